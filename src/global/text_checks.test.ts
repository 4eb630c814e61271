/*
 * Table-driven checks of the pure text helpers and of the SHA-256 digest. No state is shared, so
 * each row stands alone and can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { sha256ofString } from '../platform/device/sha256';
import {
  compareVersions,
  containsSpecialCharacters,
  formatError,
  isDummyEmail,
  isEnglish,
} from './text_checks';

describe('formatError', () => {
  // The first character is raised and the rest lowered, so inner capitals are lost. A code with
  // nothing but hyphens returns early as spaces, hence "-" gives " ".
  it.each([
    ['user-not-found', 'User not found'],
    ['wrong-password', 'Wrong password'],
    ['EMAIL-already-IN-use', 'Email already in use'],
    ['', ''],
    ['-', ' '],
  ])('"%s" reads "%s"', (code, text) => {
    expect(formatError({ code })).toBe(text);
  });
});

describe('isEnglish', () => {
  // The limit is the ASCII range, not the alphabet: a tab passes, and the empty text is refused by
  // a check of its own.
  it.each([
    ['', false],
    ['caf\u00e9', false],
    ['\u0633\u0644\u0627\u0645', false],
    ['Hello, world! 123 ~', true],
    ['tab\there', true],
  ])('"%s" is %s', (text, english) => {
    expect(isEnglish(text)).toBe(english);
  });
});

describe('containsSpecialCharacters', () => {
  it('finds each of the twenty characters', () => {
    // Each character is tried alone, so one dropped from the pattern cannot hide behind another.
    for (const c of '!@#$%^&*(),.?:{}|<>"') expect(containsSpecialCharacters(`Ali${c}`)).toBe(true);
  });

  it.each(['Fatima Zahra', "O'Neil", 'Anne-Marie', 'Ali_2', ''])('accepts "%s"', (name) => {
    expect(containsSpecialCharacters(name)).toBe(false);
  });
});

describe('isDummyEmail', () => {
  const dummy = ['mailinator.com', 'yopmail.com'];

  // True has two causes, a malformed address or a listed domain. The domain must match exactly, so
  // the upper-case and subdomain rows are false. A top-level domain has 2 to 63 letters, so 63
  // pass and 64 fail.
  it.each([
    ['fatima@example.com', false],
    ['ali.raza-1@mail.example.org', false],
    ['someone@mailinator.com', true],
    ['someone@MAILINATOR.com', false],
    ['someone@sub.mailinator.com', false],
    ['someone@example.c', true],
    ['someone@example.museum', false],
    ['someone@example.info', false],
    ['name@studio.online', false],
    ['a+b@example.com', false],
    ["o'neil_x!#$%&*/=?^`{|}~@example.co.uk", false],
    [`someone@example.${'a'.repeat(63)}`, false],
    [`someone@example.${'a'.repeat(64)}`, true],
    ['someone@example.c0m', true],
    ['some..one@example.com', true],
    ['a+b@mailinator.com', true],
    ['no-at-sign.example.com', true],
    ['two@@example.com', true],
    ['', true],
    ['f\u00e4tima@example.com', true],
  ])('"%s" is %s', (email, result) => {
    expect(isDummyEmail(email, dummy)).toBe(result);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers: for "1.10.0" against "1.9.9" the first parts tie, then 10 > 9 gives
  // 1, where comparing texts would give the opposite. A missing part counts as 0.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2', '1.2.5', -1],
    ['1.2.5', '1.2', 1],
    ['2.0', '1.2.3', 1],
    ['1.2', '1.2.0', 0],
    ['1.02', '1.2', 0],
  ] as const)('%s against %s is %d', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // Both texts are parsed before any part is compared, so a bad one throws on either side. An
  // empty text splits into one empty part, which fails the digits test like the gap in "1..2".
  it.each([
    ['1.a', '1.0'],
    ['1.0', ''],
    ['1..2', '1.0.2'],
    ['1.0-beta', '1.0'],
  ])('refuses %s against %s', (a, b) => {
    expect(() => compareVersions(a, b)).toThrow(/Not a version number/);
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests "%s"', (text, digest) => {
    expect(sha256ofString(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of longer and non-ASCII texts as Node does', async () => {
    const { createHash } = await import('node:crypto');
    // The lengths sit at the edges of SHA-256's 64-byte blocks: 55 bytes is the longest text whose
    // padding fits in the same block, 64 fills a block and pushes the padding into another, and
    // 1000 spans many.
    for (const text of ['\u{1F9D8}\u200D\u2642\uFE0F', 'x'.repeat(55), 'y'.repeat(64), 'z'.repeat(1000)]) {
      expect(sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});
