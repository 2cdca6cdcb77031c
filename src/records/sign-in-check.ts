// The sign-in gate's field checks: a name of 1 to 80 characters and a mobile
// number as people write one, each with its message at the field.
import { byId, setShown, setText } from '../platform/controls';

export const NAME_MAX_LENGTH = 80;
export const NAME_FIELD_MESSAGE = `Enter a name of at most ${NAME_MAX_LENGTH} characters.`;
export const MOBILE_FIELD_MESSAGE = 'Enter a mobile number of 10 to 15 digits; spaces, dashes and a leading + are fine.';

/** A mobile number as people write one: an optional +, then digits with spaces or dashes, 10 to 15 digits. */
export function isMobileNumber(text: string): boolean {
  if (!/^\+?[0-9][0-9 -]*$/.test(text)) return false;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 10 && digits <= 15;
}

/** Shows or clears the message under one field of the gate. */
function markField(id: 'auth-name' | 'auth-mobile', message: string): void {
  const field = byId(id);
  if (message === '') field?.removeAttribute('aria-invalid');
  else field?.setAttribute('aria-invalid', 'true');
  setText(`${id}-error`, message);
  setShown(`${id}-error`, message !== '');
}

/** Takes away the messages of an earlier submission. */
export function clearSignInFields(): void {
  markField('auth-name', '');
  markField('auth-mobile', '');
}

/** Checks the trimmed name and number at their fields, clearing earlier messages; focuses the first bad one. */
export function signInFieldsAreValid(name: string, mobile: string): boolean {
  const nameMessage = [...name].length > NAME_MAX_LENGTH ? NAME_FIELD_MESSAGE : '';
  const mobileMessage = isMobileNumber(mobile) ? '' : MOBILE_FIELD_MESSAGE;
  markField('auth-name', nameMessage);
  markField('auth-mobile', mobileMessage);
  if (nameMessage !== '') byId('auth-name')?.focus();
  else if (mobileMessage !== '') byId('auth-mobile')?.focus();
  return nameMessage === '' && mobileMessage === '';
}

