/*
 * Checks how a member record turns into what the profile page shows: header chips, headed
 * sections, social links and the distance text. Each case builds a member whose answers all start
 * out unset, overrides a few fields, and compares the plain values that come back, so no page is
 * drawn. Section cases go through one helper that folds the section list into an object keyed by
 * heading.
 */
import { describe, expect, it } from 'vitest';
import { SocialMedia } from '../../../protocol/records/social_media';
import { UserModel } from '../../../protocol/records/user_model';
import {
  distanceText,
  headerChips,
  profileSections,
  socialLinks,
  socialLinkTarget,
} from './profile_sections';

/** Every coded answer at -1 and every list empty: a member who answered nothing. */
function member(fields: ConstructorParameters<typeof UserModel>[0] = {}): UserModel {
  // The unset mark has to be -1, since 0 is a real answer: a sect of 0, for instance, gets a label
  // and also opens the Marja section.
  const unset = {
    sect: -1,
    lineage: -1,
    ethnicity: -1,
    marja: -1,
    education: -1,
    profession: -1,
    marriagePref: -1,
    marital: -1,
    timeline: -1,
    children: -1,
    modesty: -1,
    prayer: -1,
    fast: -1,
    diet: -1,
    drinking: -1,
    move: -1,
    living: -1,
    smoking: [],
    interests: [],
    languages: [],
    bio: '',
  };
  // The case's own fields are spread last so that they win over the unset ones.
  return new UserModel({ ...unset, ...fields });
}

/**
 * String keys keep their insertion order, so the object's keys still stand in page order. Two
 * sections with the same heading would collapse into the later one.
 */
function rendered(user: UserModel): Record<string, string | readonly string[]> {
  return Object.fromEntries(profileSections(user).map((s) => [s.heading, 'text' in s ? s.text : s.chips]));
}

describe('profile sections', () => {
  it('labels a full profile, in page order', () => {
    // Marja 9 and education 7 pick the member's own text, while profession 2 goes through the
    // option list. Sect must be 0 here, or the Marja section would be missing.
    const user = member({
      bio: 'Hello',
      ethnicity: 0,
      sect: 0,
      marja: 9,
      otherMarja: 'My own marja',
      lineage: 1,
      modesty: 3,
      prayer: 0,
      fast: 1,
      diet: 0,
      marriagePref: 0,
      timeline: 1,
      children: 2,
      move: 1,
      living: 0,
      smoking: [0, 4],
      drinking: 0,
      education: 7,
      otherEdu: 'Self taught',
      profession: 2,
      interests: ['Gardening \u{1F33B}', 'Global News'],
      languages: [1, 3],
      marital: 0,
    });
    expect(headerChips(user)).toEqual(['Non-Sayyid', 'Single']);
    const sections = rendered(user);
    // Order is checked on the key list, because the object comparison below ignores the order of
    // keys.
    expect(Object.keys(sections)).toEqual([
      'About me',
      'Ethnicity',
      'Sect',
      'Marja',
      'Lineage',
      'Religious Aspects',
      'Marriage and Children',
      'Lifestyle',
      'Education and Profession',
      'Interests',
      'Languages',
    ]);
    // A partial match: Ethnicity is left out here, so only its heading is checked. The chip arrays
    // must still match in full, including their order.
    expect(sections).toMatchObject({
      'About me': 'Hello',
      Sect: 'Twelver Shia - Ithna Ashariyyah',
      Marja: 'My own marja',
      Lineage: 'Non-Sayyid',
      'Religious Aspects': [
        'Always wear hijab',
        'Pray 5 prayers daily',
        'Fast when convenient',
        'Eat Zabiha Halal only',
      ],
      'Marriage and Children': [
        'Nikkah/Permanent Marriage',
        'within 2-3 year',
        'Children: Open to discussion',
        'Not Willing to move',
        'Separate & Private home',
      ],
      Lifestyle: ['Do Not Smoke', 'Shisha', 'Do not drink'],
      'Education and Profession': ['Self taught', 'Engineering'],
      Interests: ['Gardening \u{1F33B}', 'Global News \u{1F4F0}'],
      Languages: ['Arabic', 'Urdu'],
    });
  });

  // An empty list means the heading stays without chips, and a missing key means no section at
  // all. Ethnicity 999 has an empty label, so its text section vanishes, while drinking 42 still
  // opens Lifestyle and only loses its chip.
  it.each([
    ['nothing answered', {}, {}],
    ['only living', { living: 2 }, { 'Marriage and Children': ['Open to discussion'] }],
    ['modesty "Prefer not to say" alone keeps its heading', { modesty: 4 }, { 'Religious Aspects': [] }],
    ['marja 8 hides the section', { sect: 0, marja: 8 }, { Sect: 'Twelver Shia - Ithna Ashariyyah' }],
    ['another sect shows no marja', { sect: 1, marja: 2 }, { Sect: 'Ismaili Shia - Nizari' }],
    ['lineage "Prefer not to say" shows nowhere', { lineage: 3 }, {}],
    ['a value no option carries is left out', { ethnicity: 999, drinking: 42 }, { Lifestyle: [] }],
  ])('%s', (_name, fields, expected) => {
    expect(rendered(member(fields))).toEqual(expected);
  });

  it('header chips: lineage unless hidden, then marital status', () => {
    expect(headerChips(member({ lineage: 3, marital: 7 }))).toEqual(['Married']);
    expect(headerChips(member())).toEqual([]);
  });
});

describe('social links', () => {
  it('lists the non-empty links in the row order', () => {
    // Twitter is given first but comes out last, as the order is that of the link table, not of
    // the record. The empty facebook entry is dropped.
    const user = member({
      social: new SocialMedia({ twitter: 'x.com/a', instagram: 'insta', facebook: '' }),
    });
    expect(socialLinks(user).map((link) => link.icon)).toEqual([
      'assets/icons/insta.svg',
      'assets/icons/x.svg',
    ]);
  });

  it.each([
    ['https://instagram.com/zahra', 'https://instagram.com/zahra'],
    ['instagram.com/zahra', 'https://instagram.com/zahra'],
    ['zahra_k', 'https://zahra_k/'],
    ['javascript:alert(1)', null],
    ['httpfoo', null],
    ['http://', null],
  ])('%s opens %s', (stored, target) => {
    expect(socialLinkTarget(stored)).toBe(target);
  });
});

// Whole numbers, 0 included, are given one decimal; others keep the digits they have.
it.each([
  [12, '12.0 km'],
  [3.25, '3.25 km'],
  [0, '0.0 km'],
])('distance %d reads %s', (distance, text) => {
  expect(distanceText(distance)).toBe(text);
});
