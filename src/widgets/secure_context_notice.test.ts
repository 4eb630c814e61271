/*
 * Checks that only an insecure page gets the notice; the flag is passed in, so the environment's
 * own `isSecureContext` plays no part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeSnackbar, currentSnackbar } from '../framework';
import { noticeInsecureContext } from './secure_context_notice';

// The snackbar outlives a test, so it is closed after each.
afterEach(() => closeSnackbar());

describe('the notice of a page that is not a secure context', () => {
  it.each([
    [true, null],
    [false, 'Open the app over https for every feature'],
  ])('secure %s shows %s', (secure, title) => {
    expect(noticeInsecureContext(secure)).toBe(!secure);
    expect(currentSnackbar.value?.title ?? null).toBe(title);
  });
});
