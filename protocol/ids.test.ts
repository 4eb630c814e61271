/*
 * Checks that drawn ids have the fixed shape and that checkId returns a good id unchanged or
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { checkId, getRandomString, InvalidIdError } from './ids';

describe('getRandomString', () => {
  it('draws 20 characters of letters and digits, different each time', () => {
    const ids = Array.from({ length: 500 }, getRandomString);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(500);
    // With 10,000 characters drawn, a missing one points to a skewed draw, not to chance.
    const used = new Set(ids.join(''));
    expect(used.size).toBe(62);
  });
});

describe('checkId', () => {
  it.each(['abc', 'Xy3_-:9', 'a'.repeat(128), 'AbCdEfGh12345678ijkl_userid:uid42'])('accepts "%s"', (id) => {
    expect(checkId(id)).toBe(id);
  });

  // The trailing line break is refused because "$" without the m flag matches only at the very
  // end.
  it.each(['', 'a'.repeat(129), 'abc/def', '..', 'a b', 'Users/x/Notifications', 'id\n', '\u00e9'])(
    'refuses "%s"',
    (id) => {
      expect(() => checkId(id)).toThrow(InvalidIdError);
    },
  );
});
