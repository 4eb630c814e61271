/** The checks of the profile editor's fields, the first that fails giving the message. */
import { isEnglish } from '../../global/text_checks';

export function aboutMeError(text: string): string | null {
  return text === '' ? '*Required' : null;
}

/**
 * A profile link: an optional http(s) scheme, a host of at least two labels joined by dots (the last
 * of two letters or more), an optional path. Non-ASCII letters pass here so that the ASCII check
 * after it can name them.
 */
const webAddress = /^(https?:\/\/)?([^\s/.:?#]+\.)+[^\s/.:?#\d]{2,}(:\d+)?([/?#]\S*)?$/i;

export function isWebAddress(text: string): boolean {
  return webAddress.test(text);
}

export function socialLinkError(text: string): string | null {
  if (text !== '' && !isWebAddress(text)) return 'Please enter a valid url';
  if (text !== '' && !isEnglish(text)) return 'Only English Language is supported';
  return null;
}
