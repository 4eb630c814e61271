/**
 * Phone numbers in one form, E.164 ("+447700900123"), whatever way they were typed: with blanks
 * or punctuation, "00" for the international prefix, or without the "+". The code caps and the
 * one-member-per-number check compare these forms, so spelling a number another way counts as
 * the same number.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The number's E.164 form, or null when it cannot be a phone number of any country. */
export function canonicalPhone(typed: string): string | null {
  const bare = typed.trim().replace(/[\s().\-/]/g, '');
  const international = bare.startsWith('+') ? bare : `+${bare.replace(/^00/, '')}`;
  const parsed = parsePhoneNumberFromString(international);
  return parsed?.isPossible() ? parsed.number : null;
}
