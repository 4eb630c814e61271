/** The checks of the guardian's name and e-mail address, shared by the attach form and "My Wali". */
import { containsSpecialCharacters, isEnglish } from '../../../global/text_checks';
import { signUpEmailError } from '../../auth/email_rules';

export function guardianNameError(text: string): string | null {
  if (text === '') return '*Required';
  if (!isEnglish(text)) return 'Only English Language is supported';
  if (containsSpecialCharacters(text)) return 'Full name cannot contain special characters';
  if (text.toLowerCase().includes('test')) return 'Full name cannot contain "Test"';
  return null;
}

/** Present, ASCII, well formed (once trimmed), then not of a disposable domain. */
export function guardianEmailError(text: string, dummyDomains: readonly string[]): string | null {
  return signUpEmailError(text, dummyDomains);
}
