/** Ages and the compatibility of two members. */
import type { UserModel } from '../../protocol/records/user_model';

const dayMillis = 24 * 60 * 60 * 1000;

/** Whole years: whole days since the date of birth divided by 365.25, both truncated; 0 for a future date within a year. */
export function getAge(dob: Date): number {
  const days = Math.trunc((Date.now() - dob.getTime()) / dayMillis);
  return Math.trunc(days / 365.25) + 0; // + 0 turns -0 (a future date) into 0
}

/** 100, 70, 40 or 30 from sect, lineage and marital status; two unset answers count as equal. */
export function getCompatibility(a: UserModel, b: UserModel): 100 | 70 | 40 | 30 {
  const sect = a.sect === b.sect;
  const lineage = a.lineage === b.lineage;
  const marital = a.marital === b.marital;
  if (sect && lineage && marital) return 100;
  if (marital && (sect || lineage)) return 70;
  if (sect || lineage || marital) return 40;
  return 30;
}
