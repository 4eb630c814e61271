/** The address rules of the account forms, each field's rules in its own order. */
import { isDummyEmail, isEnglish } from '../../global/text_checks';

const required = '*Required';
const englishOnly = 'Only English Language is supported';
const invalidAddress = 'Please enter a valid email address';
const incorrectAddress = 'Incorrect email address';

// A local part of dot-joined runs (or a quoted string), "@", then a bracketed IPv4 address or
// dot-ended labels with a last label of 2 to 63 letters.
const addressPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,63}))$/;

export function isValidEmail(text: string): boolean {
  return addressPattern.test(text);
}

export function requiredError(text: string): string | null {
  return text === '' ? required : null;
}

/** The sign-up form's name: present, then ASCII. */
export function nameError(text: string): string | null {
  if (text === '') return required;
  if (!isEnglish(text)) return englishOnly;
  return null;
}

/** Sign-up: present, ASCII, well formed, then not disposable. */
export function signUpEmailError(text: string, dummyDomains: readonly string[]): string | null {
  if (text === '') return required;
  if (!isEnglish(text)) return englishOnly;
  if (!isValidEmail(text.trim())) return invalidAddress;
  if (isDummyEmail(text.trim(), dummyDomains)) return incorrectAddress;
  return null;
}

/** Log-in: present, well formed, then ASCII; disposable domains are the service's business here. */
export function loginEmailError(text: string): string | null {
  if (text === '') return required;
  if (!isValidEmail(text.trim())) return invalidAddress;
  if (!isEnglish(text)) return englishOnly;
  return null;
}

/** Forgotten password: present, well formed, not disposable, then ASCII. */
export function forgetEmailError(text: string, dummyDomains: readonly string[]): string | null {
  if (text === '') return required;
  if (!isValidEmail(text.trim())) return invalidAddress;
  if (isDummyEmail(text.trim(), dummyDomains)) return incorrectAddress;
  if (!isEnglish(text)) return englishOnly;
  return null;
}
