/*
 * Checks that `bareCode` strips a service's prefix only at the very start of a code, and gives
 * null without a text code.
 */
import { describe, expect, it } from 'vitest';
import { bareCode } from './firebase_error';

describe('bare Firebase codes', () => {
  it.each<[unknown, string | null]>([
    [{ code: 'auth/wrong-password' }, 'wrong-password'],
    [{ code: 'too-many-requests' }, 'too-many-requests'],
    [{ code: 'storage/auth/odd' }, 'storage/auth/odd'],
    [new Error('no code'), null],
    [null, null],
  ])('%o in auth gives %s', (error, code) => {
    expect(bareCode(error, 'auth')).toBe(code);
  });
});
