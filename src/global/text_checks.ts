/** Tests and small transformations of typed texts: form fields, error codes, app versions. */

/** An authentication error's code as a sentence: "user-not-found" becomes "User not found". */
export function formatError(error: { readonly code: string }): string {
  const words = error.code.replaceAll('-', ' ');
  if (words.trim() === '') return words;
  return words.charAt(0).toUpperCase() + words.slice(1).toLowerCase();
}

/** True when the text is not empty and every character is ASCII. */
export function isEnglish(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

const specialCharacters = /[!@#$%^&*(),.?:{}|<>"]/;

export function containsSpecialCharacters(text: string): boolean {
  return specialCharacters.test(text);
}

// A standard address: dot-joined runs of the usual local-part characters ("+" among them), "@",
// then dot-ended labels and a top-level domain of 2 to 63 letters.
const emailPattern =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,63}$/;

/**
 * True for an address that is malformed or whose domain (compared with its case) is one of the
 * disposable domains.
 */
export function isDummyEmail(email: string, dummyDomains: readonly string[]): boolean {
  if (!emailPattern.test(email)) return true;
  return dummyDomains.includes(email.slice(email.indexOf('@') + 1));
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`Not a version number: ${JSON.stringify(version)}`);
    return Number.parseInt(part, 10);
  });
}

/**
 * -1 when `a` is older than `b`, 1 when newer, 0 when the same. Parts compare as numbers and the
 * shorter version counts as padded with zeros ("1.2" is older than "1.2.5", equal to "1.2.0").
 * Throws when a part is not a decimal whole number.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}
