/** The shape a phone number must have: 9 to 16 characters of an optional dial code and digits. */
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && phonePattern.test(text);
}
