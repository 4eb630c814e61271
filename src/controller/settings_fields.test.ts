/*
 * Checks that the readers for a text, an integer and a list of texts return a value of the asked
 * kind and throw a `TypeError` otherwise, while the tag reader never fails on bad entries.
 */
import { describe, expect, it } from 'vitest';
import { readInt, readTags, readText, readTexts } from './settings_fields';

describe('settings document fields', () => {
  // `radius` and `mixed` exist to be refused: 2.5 is a number but no integer, and one item of
  // `mixed` is no text.
  const data = { appsign: 'sign', appid: 12, radius: 2.5, dummy: ['a.io', 'b.io'], mixed: ['a', 1] };

  it('reads each kind it is asked for', () => {
    expect([readText(data, 'appsign'), readInt(data, 'appid'), readTexts(data, 'dummy')]).toEqual([
      'sign',
      12,
      ['a.io', 'b.io'],
    ]);
  });

  it.each([
    ['a missing text', () => readText(data, 'terms')],
    ['an integer read as a text', () => readText(data, 'appid')],
    ['a text read as an integer', () => readInt(data, 'appsign')],
    ['a fraction read as an integer', () => readInt(data, 'radius')],
    ['a missing list', () => readTexts(data, 'reports')],
    ['a list holding a number', () => readTexts(data, 'mixed')],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads the event tags, empty without the key', () => {
    // 'stray' is not an object, so it is dropped while both tags keep their order.
    const tags = [{ title: 'Lecture', value: 1 }, { title: 'Iftar', value: 2 }, 'stray'];
    expect(readTags({ tags })).toEqual([
      { title: 'Lecture', value: 1 },
      { title: 'Iftar', value: 2 },
    ]);
    expect(readTags({})).toEqual([]);
  });
});
