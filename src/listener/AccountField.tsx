import { useId, type ReactNode } from 'react';

/** What a field's input needs to be tied to its label and its error lines. */
export interface FieldWiring {
  id: string;
  'aria-describedby': string | undefined;
  'aria-invalid': boolean;
}

export interface AccountFieldProps {
  label: string;
  /** The label drawn inside the field's box (the sign-up form) rather than above it. */
  labelInside?: boolean;
  /** The error lines right under the field; empty ones are left out. */
  errors: readonly (string | false | undefined)[];
  /** Draws the input with the wiring spread on it. */
  children: (wiring: FieldWiring) => ReactNode;
}

/** A labelled input of the account screens with its error lines under it. */
export function AccountField({ label, labelInside = false, errors, children }: AccountFieldProps) {
  const id = useId();
  const lines = errors.filter((line): line is string => typeof line === 'string' && line !== '');
  const errorId = `${id}-errors`;
  const wiring: FieldWiring = {
    id,
    'aria-describedby': lines.length > 0 ? errorId : undefined,
    'aria-invalid': lines.length > 0,
  };
  return (
    <div className={`account-field${labelInside ? ' account-field-inside' : ''}`}>
      <div className="account-field-box">
        <label className="account-field-label" htmlFor={id}>
          {label}
        </label>
        {children(wiring)}
      </div>
      {lines.length > 0 && (
        <div id={errorId} className="account-field-errors">
          {lines.map((line) => (
            <p key={line} className="account-field-error">
              {line}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}
