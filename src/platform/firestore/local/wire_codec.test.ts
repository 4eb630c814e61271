import { describe, expect, it } from 'vitest';
import { decodeData, encodeData } from './wire_codec';

describe('wire codec', () => {
  it('keeps every key as data both ways, even "__proto__"', () => {
    const data = decodeData(JSON.parse('{"__proto__": {"$": "map", "v": {"polluted": true}}}'));
    expect(Object.keys(data)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(encodeData(data, 'setDoc()')).toEqual(
      JSON.parse('{"__proto__": {"$": "map", "v": {"polluted": true}}}'),
    );
  });
});
