import type { UserModel } from '../../../protocol/records/user_model';

/** The sign-up step pages, in the order the gate tests them. */
export const signUpSteps = [
  'SocialInfoScreen',
  'PhoneScreen',
  'WaliSelectionScreen',
  'NameScreen',
  'DobScreen',
  'SelfieIntroScreen',
  'IdVerifyScreen',
  'PrefIntroScreen',
  'SectScreen',
  'LineageScreen',
  'EthnicityScreen',
  'LangaugeScreen',
  'MarjaScreen',
  'InterestScreen',
  'EducationScreen',
  'MarriagePrefScreen',
  'BioScreen',
  'MaritalScreen',
  'PhotosScreen',
  'SocialScreen',
  'LocationPermssionScreen',
] as const;

export type SignUpStep = (typeof signUpSteps)[number];

/** What the gate shows. */
export type GatePage =
  { kind: 'spinner' } | { kind: 'onboarding' } | { kind: 'step'; step: SignUpStep } | { kind: 'dashboard' };

/** What the gate reads of the session. */
export interface GateSession {
  login: boolean;
  current: UserModel;
  /** Signed up with Google, Facebook or Apple. */
  isSocial: boolean;
}

// The tests are exact: a text or an integer matches only when present with that value, a flag is
// false only when present and false (an absent skip flag counts as done), an absent list is empty.
const isEmptyText = (value: string | undefined) => value === '';
const isFalse = (value: boolean | undefined) => value === false;
const isEmptyList = (value: readonly unknown[] | undefined) => (value?.length ?? 0) === 0;

/** The calendar year of a date; an absent date counts as now. */
const yearOf = (value: Date | undefined, now: Date) => (value ?? now).getFullYear();

/** The first sign-up step still missing from the record, or null when none is. */
export function firstMissingStep(session: GateSession, now: Date = new Date()): SignUpStep | null {
  const u = session.current;
  const rules: ReadonlyArray<[SignUpStep, () => boolean]> = [
    ['SocialInfoScreen', () => session.isSocial && u.gender === -1],
    ['PhoneScreen', () => !session.isSocial && isEmptyText(u.phone) && isEmptyText(u.code)],
    ['WaliSelectionScreen', () => u.gender === 1 && u.hasWalli === -1],
    ['NameScreen', () => isEmptyText(u.displayname)],
    ['DobScreen', () => yearOf(u.dob, now) === yearOf(u.created, now)],
    ['SelfieIntroScreen', () => isEmptyText(u.selfie)],
    ['IdVerifyScreen', () => u.hasDoc === -2],
    [
      'PrefIntroScreen',
      () =>
        u.sect === -1 &&
        u.lineage === -1 &&
        u.ethnicity === -1 &&
        u.marja === -1 &&
        isEmptyList(u.interests) &&
        u.education === -1 &&
        u.profession === -1 &&
        u.marriagePref === -1 &&
        isEmptyList(u.languages),
    ],
    ['SectScreen', () => u.sect === -1 && isFalse(u.skipSect)],
    ['LineageScreen', () => u.lineage === -1 && isFalse(u.skipLineage)],
    ['EthnicityScreen', () => u.ethnicity === -1 && isFalse(u.skipEthnicity)],
    ['LangaugeScreen', () => isEmptyList(u.languages)],
    ['MarjaScreen', () => u.sect === 0 && u.marja === -1 && isFalse(u.skipMarja)],
    ['InterestScreen', () => isEmptyList(u.interests) && isFalse(u.skipInterest)],
    ['EducationScreen', () => u.education === -1 && u.profession === -1 && isFalse(u.skipEdu)],
    ['MarriagePrefScreen', () => u.marriagePref === -1 && isFalse(u.skipMrgPref)],
    ['BioScreen', () => isEmptyText(u.bio)],
    ['MaritalScreen', () => u.marital === -1],
    ['PhotosScreen', () => isEmptyList(u.photos)],
    ['SocialScreen', () => isFalse(u.skipSocial)],
    ['LocationPermssionScreen', () => isFalse(u.location)],
  ];
  for (const [step, holds] of rules) if (holds()) return step;
  return null;
}

/** The gate's decision, rule by rule: spinner, welcome screen, first missing step, dashboard. */
export function gatePage(session: GateSession, now: Date = new Date()): GatePage {
  if (session.current.id === '') return { kind: 'spinner' };
  if (!session.login) return { kind: 'onboarding' };
  if (session.current.added !== true) {
    const step = firstMissingStep(session, now);
    if (step) return { kind: 'step', step };
  }
  return { kind: 'dashboard' };
}
