/**
 * Offline reverse geocoding: the nearest place of a table of the world's towns and cities (GeoNames,
 * served with the app as `assets/geo/cities.tsv`), so a position gets its locality and country
 * without asking any outside service.
 */
import { countrylist } from '../../../protocol/countries';
import { haversineKm } from './geo_distance';

export interface Placemark {
  readonly locality: string;
  readonly country: string;
  /** ISO 3166-1 alpha-2, in capitals. */
  readonly isoCountryCode: string;
}

interface Place {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly code: string;
}

/** Farther than this from every place (open sea, the poles) a position has no place. */
export const maxPlaceDistanceKm = 150;
const cellDegrees = 1;

const countryNames = new Map(countrylist.map((country) => [country.code, country.name]));

/** The places of the table, bucketed by whole degrees for the nearest-place search. */
export class PlaceIndex {
  private readonly cells = new Map<string, Place[]>();

  constructor(places: Iterable<Place>) {
    for (const place of places) {
      const key = PlaceIndex.key(Math.floor(place.lat / cellDegrees), Math.floor(place.lng / cellDegrees));
      const cell = this.cells.get(key);
      if (cell) cell.push(place);
      else this.cells.set(key, [place]);
    }
  }

  private static key(row: number, column: number): string {
    return `${row}:${column}`;
  }

  /** The nearest place within `maxPlaceDistanceKm`, or null. */
  nearest(lat: number, lng: number): Place | null {
    const row = Math.floor(lat / cellDegrees);
    const column = Math.floor(lng / cellDegrees);
    // A degree of latitude is about 111 km; near the poles a degree of longitude shrinks, so the
    // search reaches as many columns as needed to cover the greatest distance, up to all of them.
    const rows = Math.ceil(maxPlaceDistanceKm / 111 / cellDegrees) + 1;
    const cos = Math.cos(((Math.abs(lat) + rows) * Math.PI) / 180);
    const columns =
      cos <= 0.01 ? 180 : Math.min(180, Math.ceil(maxPlaceDistanceKm / (111 * cos) / cellDegrees) + 1);
    let best: Place | null = null;
    let bestKm = maxPlaceDistanceKm;
    for (let r = row - rows; r <= row + rows; r++) {
      for (let c = column - columns; c <= column + columns; c++) {
        const wrapped = ((((c + 180) % 360) + 360) % 360) - 180;
        for (const place of this.cells.get(PlaceIndex.key(r, wrapped)) ?? []) {
          const km = haversineKm(lat, lng, place.lat, place.lng);
          if (km <= bestKm) {
            best = place;
            bestKm = km;
          }
        }
      }
    }
    return best;
  }
}

/** Reads the table: one place a line, name, latitude, longitude and country code separated by tabs. */
export function parsePlaceTable(text: string): Place[] {
  const places: Place[] = [];
  for (const line of text.split('\n')) {
    const [name, lat, lng, code] = line.split('\t');
    if (name === undefined || lat === undefined || lng === undefined || code === undefined) continue;
    const latitude = Number(lat);
    const longitude = Number(lng);
    if (name === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    places.push({ name, lat: latitude, lng: longitude, code: code.trim() });
  }
  return places;
}

/** The places around a position, nearest first: one or none. */
export function placemarksOf(index: PlaceIndex, latitude: number, longitude: number): Placemark[] {
  const place = index.nearest(latitude, longitude);
  if (place === null) return [];
  return [
    { locality: place.name, country: countryNames.get(place.code) ?? place.code, isoCountryCode: place.code },
  ];
}

let loaded: Promise<PlaceIndex> | null = null;

function loadIndex(): Promise<PlaceIndex> {
  loaded ??= fetch(`${import.meta.env.BASE_URL}assets/geo/cities.tsv`)
    .then((response) => {
      if (!response.ok) throw new Error(`The place table did not load (HTTP ${response.status})`);
      return response.text();
    })
    .then((text) => new PlaceIndex(parsePlaceTable(text)));
  // A failed load is tried again at the next look-up.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

/** The places at a position, from the table served with the app (loaded once, at the first call). */
export async function placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
  return placemarksOf(await loadIndex(), latitude, longitude);
}
