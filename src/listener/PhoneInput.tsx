import { IMaskInput } from 'react-imask';
import { PHONE_MASK } from './accountForm';
import type { FieldWiring } from './AccountField';

export interface PhoneInputProps extends FieldWiring {
  /** The text as shown, with the mask's brackets, blank and hyphen. */
  value: string;
  onChange: (shown: string) => void;
  onBlur: () => void;
  name: string;
  className?: string;
}

/** A mobile number with its area code, typed on the digit keyboard into the "(00) 00000-0000" mask. */
export function PhoneInput({ value, onChange, ...input }: PhoneInputProps) {
  return (
    <IMaskInput
      {...input}
      mask={PHONE_MASK}
      value={value}
      unmask={false}
      onAccept={(shown: string) => onChange(shown)}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
    />
  );
}
