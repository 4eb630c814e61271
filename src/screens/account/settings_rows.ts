/** What the account tab shows for a member: the completeness text and the rows of the settings list. */
import type { UserModel } from '../../../protocol/records/user_model';

/** "percent" held to 0..100 and cut to a whole number, as the chip shows it. */
export function completeness(percent: number | undefined): number {
  return Math.trunc(Math.min(100, Math.max(0, percent ?? 0)));
}

export type SettingTarget = 'profile' | 'wali' | 'verify' | 'darkMode' | 'savedEvents' | 'resetPassword';

export interface SettingRow {
  title: string;
  target: SettingTarget;
}

function verificationTitle(hasDoc: number | undefined): string {
  if (hasDoc === -1) return 'Verify Profile';
  if (hasDoc === 1) return 'Verification Rejected';
  return 'Profile Verification Under review';
}

/** The rows in order, each only when its condition holds. */
export function settingRows(user: UserModel, gender: number, isSocial: boolean): SettingRow[] {
  const rows: Array<SettingRow | null> = [
    { title: 'My Profile', target: 'profile' },
    gender === 1 ? { title: 'My Wali', target: 'wali' } : null,
    user.verified === true ? null : { title: verificationTitle(user.hasDoc), target: 'verify' },
    { title: 'Dark Mode', target: 'darkMode' },
    { title: 'Saved Events', target: 'savedEvents' },
    isSocial ? null : { title: 'Reset Password', target: 'resetPassword' },
  ];
  return rows.filter((row) => row !== null);
}

/** The feedback mail link, with the support address and an empty body. */
export function feedbackMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=Velmira%20Feedback&body=`;
}
