/*
 * Checks the place search at two levels: `placemarksOf` over the real table read from disk, then
 * parsing and searching over two invented places. Both indexes are built once and only read, so
 * the tests need no order among themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlaceIndex, parsePlaceTable, placemarksOf } from './reverse_geocoder';

const table = parsePlaceTable(
  readFileSync(join(import.meta.dirname, '../../../public/assets/geo/cities.tsv'), 'utf8'),
);
const world = new PlaceIndex(table);

describe('offline reverse geocoding over the shipped place table', () => {
  // An undefined locality means that only the country is checked for that row.
  it.each([
    ['central London', 51.5074, -0.1278, 'London', 'United Kingdom'],
    ['Karbala', 32.616, 44.0249, 'Karbala', 'Iraq'],
    ['Toronto, whose centre is a neighbourhood', 43.6532, -79.3832, undefined, 'Canada'],
    ['Fiji across the date line', -16.95, 179.99, undefined, 'Fiji'],
  ])('%s', (_label, lat, lng, locality, country) => {
    const [place, ...rest] = placemarksOf(world, lat, lng);
    expect(rest).toEqual([]);
    expect(place?.country).toBe(country);
    if (locality !== undefined) expect(place?.locality).toBe(locality);
  });

  it('finds nothing in the open sea', () => {
    expect(placemarksOf(world, 0, -30)).toEqual([]);
  });
});

describe('the place index', () => {
  const places = parsePlaceTable(
    'Alpha\t10.000\t20.000\tIQ\nBeta\t10.500\t20.500\tIR\nbroken line\n\t1\t2\tXX\n',
  );

  it('skips lines that are not places', () => {
    expect(places.map((place) => place.name)).toEqual(['Alpha', 'Beta']);
  });

  it('takes the nearest place, also across a cell border, and names its country', () => {
    // The first position is about 16 km from Beta and 62 km from Alpha, so Beta wins. The second
    // falls in cell 9:19 while Alpha lies in 10:20, so the search has to look into neighbouring
    // cells.
    const index = new PlaceIndex(places);
    expect(placemarksOf(index, 10.4, 20.4)).toEqual([
      { locality: 'Beta', country: 'Iran, Islamic Republic of Persian Gulf', isoCountryCode: 'IR' },
    ]);
    expect(placemarksOf(index, 9.99, 19.99)[0]?.locality).toBe('Alpha');
  });
});
