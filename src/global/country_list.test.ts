/*
 * Checks the country table for size, uniqueness and spelling, looks on disk for a flag per entry,
 * and tries the address lookup. The lookup compares the text after the last comma with an entry's
 * full name, so the table's spelling decides which addresses get a flag.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countrylist, countryOfAddress, flagOfAddress } from './country_list';

describe('countrylist', () => {
  it('holds 242 entries with distinct names and two-letter codes', () => {
    expect(countrylist).toHaveLength(242);
    expect(new Set(countrylist.map((c) => c.name)).size).toBe(242);
    expect(new Set(countrylist.map((c) => c.code)).size).toBe(242);
    for (const c of countrylist) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      // The optional space lets "+ 345" of the Cayman Islands pass.
      expect(c.dial_code).toMatch(/^\+ ?\d+$/);
    }
    expect(countrylist[0]).toEqual({ name: 'Afghanistan', dial_code: '+93', code: 'AF' });
    expect(countrylist[241]).toEqual({ name: 'Zimbabwe', dial_code: '+263', code: 'ZW' });
  });

  it.each([
    ['Cayman Islands', '+ 345', 'KY'],
    ['Kazakhstan', '+77', 'KZ'],
    ['Dominican Republic', '+1849', 'DO'],
    ['AmericanSamoa', '+1684', 'AS'],
    ['Holy See (Vatican City State)', '+379', 'VA'],
    ['Netherlands Antilles', '+599', 'AN'],
    ["Korea, Democratic People's Republic of Korea", '+850', 'KP'],
    ['Reunion', '+262', 'RE'],
  ])('spells %s as listed', (name, dial, code) => {
    expect(countrylist.find((c) => c.name === name)).toEqual({ name, dial_code: dial, code });
  });

  it('has a round flag file for every entry', () => {
    // Built from this test's own folder, two levels below the project root, so the working
    // directory doesn't matter.
    const folder = join(import.meta.dirname, '..', '..', 'public', 'assets', 'flags');
    // Collecting the entries instead of asserting one by one makes a failure show every country
    // without a file.
    const missing = countrylist.filter((c) => !existsSync(join(folder, `${c.code.toLowerCase()}.svg`)));
    expect(missing).toEqual([]);
  });
});

describe('flag lookup', () => {
  // Case and outer spaces are ignored, but the name must match in full, so "Iran" and "Russian
  // Federation" find nothing. ", " leaves an empty name after trimming.
  it.each([
    ['Lahore, Pakistan', 'assets/flags/pk.svg'],
    ['Bahrain', 'assets/flags/bh.svg'],
    ['Kabul,   afghanistan  ', 'assets/flags/af.svg'],
    ['Houston, Texas, UNITED STATES', 'assets/flags/us.svg'],
    ['Tehran, Iran', ''],
    ['Moscow, Russian Federation', ''],
    ['Paris,France', 'assets/flags/fr.svg'],
    ['', ''],
    [', ', ''],
  ])('"%s" gives "%s"', (address, flag) => {
    expect(flagOfAddress(address)).toBe(flag);
  });

  it('finds the first entry too', () => {
    expect(countryOfAddress('Herat, Afghanistan')?.code).toBe('AF');
  });
});
