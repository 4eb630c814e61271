/*
 * Checks, as one table, which page the gate opens for a session: spinner, welcome screen,
 * dashboard or a sign-up step. Cases start from a record with nothing missing and change only the
 * fields under test, so the page returned follows from that change. A last test collects the steps
 * the table reaches and compares them with the full list, so a step without a case fails.
 */
import { describe, expect, it } from 'vitest';
import { type UserFields, UserModel } from '../../../protocol/records/user_model';
import { type GateSession, gatePage, type SignUpStep, signUpSteps } from './gate_rules';

/**
 * A fixed "now" in December 2026 (months count from 0) keeps the date-of-birth cases independent
 * of the real clock.
 */
const now = new Date(2026, 11, 21, 12);

/** A record with every step answered and "added" not yet true. */
function answered(): UserFields {
  // This record must pass every step, or the cases built on it would stop at the wrong one.
  // `hasWalli` is -1, the unanswered value, which does no harm while `gender` is 0. `sect` 0 does
  // call for a `marja`, so that one is filled in.
  return {
    id: 'u1',
    added: false,
    gender: 0,
    phone: '5550100',
    code: '+44',
    hasWalli: -1,
    displayname: 'Amira',
    created: new Date(2026, 0, 5),
    dob: new Date(1996, 3, 2),
    selfie: 'https://x/selfie.jpg',
    hasDoc: 0,
    sect: 0,
    lineage: 1,
    ethnicity: 2,
    marja: 3,
    interests: ['Reading'],
    education: 1,
    profession: 2,
    marriagePref: 1,
    languages: [4],
    skipSect: false,
    skipLineage: false,
    skipEthnicity: false,
    skipMarja: false,
    skipInterest: false,
    skipEdu: false,
    skipMrgPref: false,
    bio: 'Hello',
    marital: 0,
    photos: ['https://x/p.jpg'],
    skipSocial: true,
    location: true,
  };
}

/**
 * Builds a signed-in, non-social session unless the options say otherwise.
 */
function session(
  change: UserFields,
  options: { login?: boolean; isSocial?: boolean; base?: UserFields } = {},
): GateSession {
  // `change` is spread last, so a key given as undefined replaces the answered value. That is how
  // the cases for absent fields are made; leaving the key out would keep the answer.
  return {
    login: options.login ?? true,
    isSocial: options.isSocial ?? false,
    current: new UserModel({ ...(options.base ?? answered()), ...change }),
  };
}

/**
 * The expected page for a sign-up step, in the shape `gatePage` returns.
 */
const step = (name: SignUpStep) => ({ kind: 'step', step: name });

/**
 * Each row is a title, a session and the expected page. The numbered rows follow the order of the
 * steps. -1, an empty text or an empty list means unanswered, whereas an absent value often lets
 * the member pass. The birth year is compared with the sign-up year, not the current one: signed
 * up in 2025 and born in 2025 stops at DobScreen, while born in 2026 goes on. An absent date
 * counts as `now`, so a missing `dob` becomes 2026 and equals the sign-up year of the base record.
 */
const cases: Array<[string, GateSession, object]> = [
  // the rules, in order
  [
    'an id of "" shows the spinner even signed out',
    session({ id: '' }, { login: false }),
    { kind: 'spinner' },
  ],
  ['signed out shows the welcome screen', session({}, { login: false }), { kind: 'onboarding' }],
  [
    'signed out with an empty record shows the welcome screen',
    { login: false, isSocial: false, current: new UserModel() },
    { kind: 'onboarding' },
  ],
  ['a finished member gets the dashboard', session({ added: true }), { kind: 'dashboard' }],
  [
    '"added" true wins over missing steps',
    session({ added: true, displayname: '', photos: [] }),
    { kind: 'dashboard' },
  ],
  ['"added" false with nothing missing gets the dashboard', session({}), { kind: 'dashboard' }],
  ['"added" absent is not finished', session({ added: undefined, bio: '' }), step('BioScreen')],
  // the steps
  ['1 social sign-up without gender', session({ gender: -1 }, { isSocial: true }), step('SocialInfoScreen')],
  ['2 no phone and no code', session({ phone: '', code: '' }), step('PhoneScreen')],
  ['3 a woman without the wali answer', session({ gender: 1, hasWalli: -1 }), step('WaliSelectionScreen')],
  ['4 no display name', session({ displayname: '' }), step('NameScreen')],
  ['5 born in the year of sign-up', session({ dob: new Date(2026, 6, 1) }), step('DobScreen')],
  ['6 no selfie', session({ selfie: '' }), step('SelfieIntroScreen')],
  ['7 document not chosen', session({ hasDoc: -2 }), step('IdVerifyScreen')],
  [
    '8 no preference answered',
    session({
      sect: -1,
      lineage: -1,
      ethnicity: -1,
      marja: -1,
      interests: [],
      education: -1,
      profession: -1,
      marriagePref: -1,
      languages: [],
    }),
    step('PrefIntroScreen'),
  ],
  ['9 no sect', session({ sect: -1 }), step('SectScreen')],
  ['10 no lineage', session({ lineage: -1 }), step('LineageScreen')],
  ['11 no ethnicity', session({ ethnicity: -1 }), step('EthnicityScreen')],
  ['12 no languages', session({ languages: [] }), step('LangaugeScreen')],
  ['13 sect 0 without marja', session({ marja: -1 }), step('MarjaScreen')],
  ['14 no interests', session({ interests: [] }), step('InterestScreen')],
  ['15 no education and no profession', session({ education: -1, profession: -1 }), step('EducationScreen')],
  ['16 no marriage preference', session({ marriagePref: -1 }), step('MarriagePrefScreen')],
  ['17 no bio', session({ bio: '' }), step('BioScreen')],
  ['18 no marital status', session({ marital: -1 }), step('MaritalScreen')],
  ['19 no photos', session({ photos: [] }), step('PhotosScreen')],
  ['20 social links not skipped', session({ skipSocial: false }), step('SocialScreen')],
  ['21 location not allowed', session({ location: false }), step('LocationPermssionScreen')],
  // exactness: absent values match nothing, absent skip flags count as done
  [
    'an empty record of a signed-in member is at the date of birth',
    { login: true, isSocial: false, current: new UserModel() },
    step('DobScreen'),
  ],
  [
    'a social member never gets the phone step',
    session({ phone: '', code: '' }, { isSocial: true }),
    { kind: 'dashboard' },
  ],
  [
    'a social member with gender set skips step 1',
    session({ gender: 0 }, { isSocial: true }),
    { kind: 'dashboard' },
  ],
  [
    'an absent phone is not the phone step',
    session({ phone: undefined, code: undefined }),
    { kind: 'dashboard' },
  ],
  [
    'a dial code with no number is not the phone step',
    session({ phone: '', code: '+44' }),
    { kind: 'dashboard' },
  ],
  [
    'a number with no dial code is not the phone step',
    session({ phone: '5550100', code: '' }),
    { kind: 'dashboard' },
  ],
  [
    'born in the year of a sign-up made in an earlier year',
    session({ created: new Date(2025, 2, 1), dob: new Date(2025, 7, 9) }),
    step('DobScreen'),
  ],
  [
    'born in the current year but signed up in an earlier one goes on',
    session({ created: new Date(2025, 2, 1), dob: new Date(2026, 0, 9) }),
    { kind: 'dashboard' },
  ],
  ['a man never gets the wali step', session({ gender: 0, hasWalli: -1 }), { kind: 'dashboard' }],
  [
    'a woman with an absent wali answer goes on',
    session({ gender: 1, hasWalli: undefined }),
    { kind: 'dashboard' },
  ],
  ['an absent display name is not the name step', session({ displayname: undefined }), { kind: 'dashboard' }],
  ['both dates absent count as now', session({ dob: undefined, created: undefined }), step('DobScreen')],
  ['only an absent dob counts as now', session({ dob: undefined }), step('DobScreen')],
  ['"has_doc" -1 is past the document step', session({ hasDoc: -1 }), { kind: 'dashboard' }],
  ['sect 1 skips the marja step', session({ sect: 1, marja: -1 }), { kind: 'dashboard' }],
  ['"skip_sect" true goes past the sect step', session({ sect: -1, skipSect: true }), { kind: 'dashboard' }],
  [
    '"skip_sect" absent goes past the sect step',
    session({ sect: -1, skipSect: undefined }),
    { kind: 'dashboard' },
  ],
  ['an absent sect matches no sect test', session({ sect: undefined, marja: -1 }), { kind: 'dashboard' }],
  [
    'education -1 with a profession is not the education step',
    session({ education: -1 }),
    { kind: 'dashboard' },
  ],
  ['absent interests count as empty', session({ interests: undefined }), step('InterestScreen')],
  [
    'absent interests with "skip_interest" absent go on',
    session({ interests: undefined, skipInterest: undefined }),
    { kind: 'dashboard' },
  ],
  [
    'absent languages count as empty (no skip flag)',
    session({ languages: undefined }),
    step('LangaugeScreen'),
  ],
  ['absent photos count as empty', session({ photos: undefined }), step('PhotosScreen')],
  ['"skip_social" absent counts as done', session({ skipSocial: undefined }), { kind: 'dashboard' }],
  ['an absent "location" counts as done', session({ location: undefined }), { kind: 'dashboard' }],
  ['the earlier missing step wins', session({ bio: '', selfie: '', photos: [] }), step('SelfieIntroScreen')],
];

describe('the gate', () => {
  // The fixed `now` is passed in each time, and the whole page object is compared, so a right kind
  // with a wrong step fails.
  it.each(cases)('%s', (_name, given, page) => {
    expect(gatePage(given, now)).toEqual(page);
  });

  // Guards the table itself: removing the only case of a step fails here even though the remaining
  // cases still pass.
  it('reaches each of the 21 steps in the table above', () => {
    // Collects the steps from what `gatePage` returns, not from the expected column. Pages without
    // a `step` give an empty list, which `flatMap` drops, and the set merges steps that several
    // cases reach.
    const reached = new Set(
      cases.map(([, given]) => gatePage(given, now)).flatMap((p) => ('step' in p ? [p.step] : [])),
    );
    // Filtering the full list keeps its order, so the two sides differ only by steps that were not
    // reached, and a failure names them.
    expect([...signUpSteps].filter((s) => reached.has(s))).toEqual([...signUpSteps]);
    // Pins the number of steps, so adding or removing one calls for a deliberate change here and
    // in the title.
    expect(signUpSteps).toHaveLength(21);
  });
});
