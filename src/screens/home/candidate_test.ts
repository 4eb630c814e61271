/** What the deck asks of every candidate: the skips, the distance and the filter's windows. */

import type { UserModel } from '../../../protocol/records/user_model';
import type { RangeValues } from '../../controller/filter_values';
import { getAge } from '../../global/age';
import type { GeoPoint } from '../../platform/firestore';

const earthRadiusMetres = 6_378_137;

/** A stored position, or null for none: no point, or latitude and longitude both exactly 0. */
export function knownPosition(point: GeoPoint | undefined): GeoPoint | null {
  if (!point || (point.latitude === 0 && point.longitude === 0)) return null;
  return point;
}

/** Rounds to two decimals, halves away from zero. */
function twoDecimals(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

/** The great-circle distance in km to two decimals, or -1 when either position is unknown. */
export function distanceKm(viewer: GeoPoint | undefined, candidate: GeoPoint | undefined): number {
  const from = knownPosition(viewer);
  const to = knownPosition(candidate);
  if (from === null || to === null) return -1;
  const radians = Math.PI / 180;
  const phi1 = from.latitude * radians;
  const phi2 = to.latitude * radians;
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(((to.longitude - from.longitude) * radians) / 2) ** 2;
  return twoDecimals((2 * Math.asin(Math.sqrt(a)) * earthRadiusMetres) / 1000);
}

export interface Viewer {
  readonly id: string;
  /** True when the viewer has already acted on the member with this id. */
  isShown(id: string): boolean;
}

/** Left out: the viewer's own record, a member already acted on, or one who blocked the viewer. */
export function isSkipped(candidate: UserModel, viewer: Viewer): boolean {
  const id = candidate.id ?? '';
  if (id === viewer.id) return true;
  if (viewer.isShown(id)) return true;
  return (candidate.blocked ?? []).includes(viewer.id);
}

/** What the candidate test reads of the filter, as each candidate is tested. */
export interface Windows {
  readonly global: boolean;
  readonly age: RangeValues;
  readonly distance: RangeValues;
}

/** The age window, and the distance window unless worldwide; both ends count as inside. */
export function withinWindows(candidate: UserModel, windows: Windows): boolean {
  const age = getAge(candidate.dob ?? new Date());
  if (age < windows.age.start || age > windows.age.end) return false;
  if (windows.global) return true;
  const distance = candidate.distance ?? -1;
  return distance !== -1 && windows.distance.start <= distance && distance <= windows.distance.end;
}
