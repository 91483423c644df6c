import type { DialogRequest } from '../platform/dialogs';
import type { ListenerRecord } from './listenerRecord';

/** The error line of a field left empty (also of a login password that is too long). */
export const REQUIRED = 'Campo obrigatório.';

/** Non-blanks, an at sign, non-blanks, a full stop and a non-blank, anywhere in the text. */
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

/** The field rules of an e-mail address, as react-hook-form takes them. */
export const emailRules = {
  required: REQUIRED,
  pattern: { value: EMAIL_PATTERN, message: 'Email inválido.' },
} as const;

/** Area code in brackets, a blank, five digits, a hyphen, four digits: "(11) 98765-4321". */
export const PHONE_MASK = '(00) 00000-0000';

/**
 * The e-mail field's hints: no capitals, e-mail keyboard, e-mail autofill. A text input
 * rather than type="email", which would trim or re-encode the address instead of sending it as typed.
 */
export const emailInputProps = {
  type: 'text',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  autoComplete: 'email',
} as const;

/** The hints of a password field: hidden entry, no capitals. */
export const passwordInputProps = { type: 'password', autoCapitalize: 'none', autoCorrect: 'off' } as const;

/** "Olá Ana! Seja bem vinda." for a listener whose gender is "female", "vindo" for anybody else. */
export function welcomeText({ first_name, gender }: Pick<ListenerRecord, 'first_name' | 'gender'>): string {
  return `Olá ${first_name}! Seja bem ${gender === 'female' ? 'vinda' : 'vindo'}.`;
}

/** A one-button dialog; `onOk` runs when it is confirmed. */
export function okDialog(title: string, message: string, onOk?: () => void): DialogRequest {
  return { title, message, buttons: [{ text: 'Ok', onPress: onOk }] };
}
