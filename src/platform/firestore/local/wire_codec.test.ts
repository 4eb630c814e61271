/*
 * Round-trip checks of the wire codec: JSON text is parsed into wire values and decoded by copying
 * or in place, and the first test also encodes the result again and compares it with the input.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../values';
import { decodeData, decodeReceived, encodeData } from './wire_codec';

describe('wire codec', () => {
  it.each([
    ['as a copy', decodeData],
    ['in place', decodeReceived],
  ])('keeps every key as data both ways, even "__proto__" (decoded %s)', (_name, decode) => {
    // JSON.parse makes "__proto__" an own key, where an object literal in code would set the
    // prototype instead.
    const data = decode(JSON.parse('{"__proto__": {"$": "map", "v": {"polluted": true}}}'));
    expect(Object.keys(data)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    // The own property descriptor is read because plain property access could fall back to the
    // inherited prototype accessor and hide a lost key.
    expect(Object.getPrototypeOf(Object.getOwnPropertyDescriptor(data, '__proto__')?.value)).toBe(
      Object.prototype,
    );
    expect(encodeData(data, 'setDoc()')).toEqual(
      JSON.parse('{"__proto__": {"$": "map", "v": {"polluted": true}}}'),
    );
  });

  it('decodes tagged values inside maps and lists in place, and a copy leaves the wire value alone', () => {
    const text =
      '{"at": {"$": "ts", "s": 5, "n": 7}, "list": [{"$": "num", "v": "-0"}, {"$": "map", "v": {"n": {"$": "num", "v": "NaN"}}}]}';
    const expected = { at: new Timestamp(5, 7), list: [-0, { n: Number.NaN }] };
    const wire = JSON.parse(text);
    expect(decodeData(wire)).toEqual(expected);
    expect(wire).toEqual(JSON.parse(text));
    expect(decodeReceived(JSON.parse(text))).toEqual(expected);
  });
});
