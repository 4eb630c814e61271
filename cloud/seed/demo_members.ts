/*
 * Makes up a complete member record for a demo run from a random source, an id, a gender, photo
 * addresses and a current time. Names, places and bios come from the lists here, while most
 * profile answers are drawn from the app's own option lists, so they stay valid choices when those
 * lists change. A few early draws steer several fields together: the first name also appears in
 * the e-mail address, and the verified flag decides the selfie and the document fields. Nothing is
 * stored here; the caller gets a UserModel back.
 */
import { GeoPoint } from '../../protocol/firestore/values';
import {
  childrenList,
  dietList,
  educationList,
  ethnicityList,
  fastList,
  interestsList,
  languageList,
  lineageList,
  livingSituationList,
  marjaOptions,
  marriagePreferenceList,
  marriageTimelineList,
  modestyList,
  type Option,
  postMarriageMoveList,
  prayerLevelList,
  professionList,
  sectList,
  smokingList,
  walliRelationList,
} from '../../protocol/option_lists';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { SocialMedia } from '../../protocol/records/social_media';
import { UserModel } from '../../protocol/records/user_model';
import { WalliModel } from '../../protocol/records/walli_model';
import { defaultMarjaTitles } from '../../protocol/settings_defaults';
import type { Random } from './random';

/**
 * Also the source of the wali's first name, whatever the member's gender.
 */
const MEN = [
  'Ali',
  'Hassan',
  'Hussain',
  'Mahdi',
  'Abbas',
  'Reza',
  'Jafar',
  'Kazim',
  'Murtaza',
  'Sajjad',
  'Zain',
  'Taqi',
];
const WOMEN = [
  'Zahra',
  'Maryam',
  'Fatima',
  'Zainab',
  'Sakina',
  'Masooma',
  'Narjis',
  'Ruqayya',
  'Batool',
  'Layla',
  'Hana',
  'Amina',
];
/**
 * One family name is drawn per member and shared with the wali, so the two read as relatives.
 */
const FAMILIES = [
  'Jafri',
  'Rizvi',
  'Naqvi',
  'Abidi',
  'Kazmi',
  'Hashimi',
  'Musawi',
  'Husseini',
  'Karimi',
  'Haidari',
  'Bakri',
  'Tahiri',
];

/** Places around which demo members live: city, country, latitude, longitude. */
const DEMO_PLACES: readonly (readonly [string, string, number, number])[] = [
  ['London', 'United Kingdom', 51.5072, -0.1276],
  ['Birmingham', 'United Kingdom', 52.4862, -1.8904],
  ['Manchester', 'United Kingdom', 53.4808, -2.2426],
  ['Toronto', 'Canada', 43.6532, -79.3832],
  ['Dearborn', 'United States', 42.3223, -83.1763],
  ['Houston', 'United States', 29.7604, -95.3698],
  ['Sydney', 'Australia', -33.8688, 151.2093],
  ['Dubai', 'United Arab Emirates', 25.2048, 55.2708],
  ['Karachi', 'Pakistan', 24.8607, 67.0011],
  ['Berlin', 'Germany', 52.52, 13.405],
];

/**
 * Drawn without regard to gender or to the profession field, so a bio has to suit anyone and may
 * name a different job than the record does.
 */
const BIOS = [
  'Family comes first. I love long walks, good books and a cup of chai after Maghrib.',
  'Engineer by day, amateur cook by night. Looking for someone kind and sincere.',
  'I volunteer at our local centre and enjoy travelling to ziyarat whenever I can.',
  'Quiet, curious and always learning. Hoping to build a home full of faith and laughter.',
  'Doctor in training. I value honesty, patience and a good sense of humour.',
  'Teacher who loves hiking, calligraphy and family gatherings.',
];

/**
 * Reduces an option list to the values a record stores, leaving out whatever else an option
 * carries.
 */
const values = (list: readonly Option[]) => list.map((option) => option.value);

/**
 * What the caller decides for a member; everything else is drawn or fixed. The id ends up in the
 * e-mail address, so distinct ids give distinct addresses as long as they differ by more than
 * letter case. The first photo doubles as the selfie of a verified member, and an empty list
 * leaves the selfie empty.
 */
export interface DemoMemberOptions {
  id: string;
  gender: number;
  photos: string[];
  now: Date;
}

/** A finished member: every sign-up step answered, so discovery lists it. */
export function demoMember(random: Random, options: DemoMemberOptions): UserModel {
  const { id, gender, photos, now } = options;
  // Each draw advances the shared random source, and the fields of the literal below are evaluated
  // from top to bottom. Adding, removing or moving a draw therefore changes the later values that
  // the same seed gives.
  const first = random.pick(gender === 0 ? MEN : WOMEN);
  const family = random.pick(FAMILIES);
  // The country and the coordinates come from the same row, so the address and the map point
  // agree. The point is later shifted by up to 0.1 degrees each way, so members of one city don't
  // all share one spot.
  const [city, country, latitude, longitude] = random.pick(DEMO_PLACES);
  // Gives 20 to 41. This is a difference of calendar years: with 20 drawn in June 2030, a birthday
  // in December 2010 makes the member 19 until then.
  const age = 20 + random.int(22);
  // Days stop at 28 so that the date exists in every month, February included.
  const dob = new Date(now.getFullYear() - age, random.int(12), 1 + random.int(28));
  // Between 1 and 300 days before now, so the account never starts in the future.
  const created = new Date(now.getTime() - (1 + random.int(300)) * 86_400_000);
  // The value 0 is what fills in the wali's details below. The repeated 0 gives it half of the
  // draws for gender 1; for gender 0 it can't occur, so the wali stays a blank model.
  const hasWalli = gender === 1 ? random.pick([0, 0, 1, 2]) : random.pick([1, 2]);
  // Drawn once and reused, so the selfie, hasDoc and the identity document agree with the flag.
  const verified = random.next() < 0.5;
  // Three to six distinct interests, kept in the order of the list.
  const interests = random.some(interestsList, 3 + random.int(4)).map((card) => card.value);
  return new UserModel({
    id,
    // The whole id: a few of its characters would repeat among tens of thousands of members.
    email: `${first}.${family}.${id}@demo.velmira.app`.toLowerCase(),
    bio: random.pick(BIOS),
    selfie: verified ? (photos[0] ?? '') : '',
    golden: '',
    share: '',
    code: '+44',
    phone: '',
    fullname: `${first} ${family}`,
    displayname: first,
    otherEdu: '',
    otherProfession: '',
    address: `${city}, ${country}`,
    otherMarja: '',
    token: '',
    nope: [],
    superliked: [],
    liked: [],
    received: [],
    matched: [],
    unmatched: [],
    ungolden: [],
    blocked: [],
    photos,
    interests,
    goldenRequests: [],
    saved: [],
    goldenSent: [],
    istekhars: [],
    istekharaRequests: [],
    istekharaDeclined: [],
    istekharaSent: [],
    created,
    dob,
    logout: new Date(now.getTime() - random.int(72) * 3_600_000),
    verified,
    google: false,
    apple: false,
    facebook: false,
    location: true,
    added: true,
    active: random.next() < 0.3,
    deleted: false,
    snooze: false,
    sent: false,
    type: 0,
    gender,
    showGender: gender === 0 ? 1 : 0,
    hasWalli,
    sect: random.pick(values(sectList)),
    lineage: random.pick(values(lineageList)),
    ethnicity: random.pick(values(ethnicityList)),
    marja: random.pick(values(marjaOptions(defaultMarjaTitles))),
    education: random.pick(values(educationList)),
    profession: random.pick(values(professionList)),
    marriagePref: random.pick(values(marriagePreferenceList)),
    marital: random.pick([0, 0, 0, 1, 2, 4]),
    timeline: random.pick(values(marriageTimelineList)),
    children: random.pick(values(childrenList)),
    modesty: random.pick(values(modestyList)),
    prayer: random.pick(values(prayerLevelList)),
    fast: random.pick(values(fastList)),
    diet: random.pick(values(dietList)),
    drinking: 0,
    move: random.pick(values(postMarriageMoveList)),
    living: random.pick(values(livingSituationList)),
    hasDoc: verified ? 0 : -1,
    social: new SocialMedia({
      instagram: random.next() < 0.4 ? `https://instagram.com/${first.toLowerCase()}${id.slice(-3)}` : '',
    }),
    documents: new IdentityDoc({ type: verified ? 0 : -1, media: verified ? ['', ''] : [] }),
    walli:
      hasWalli === 0
        ? new WalliModel({
            name: `${random.pick(MEN)} ${family}`,
            email: `wali.${id.slice(-4)}@demo.velmira.app`,
            relation: random.pick(values(walliRelationList)),
          })
        : new WalliModel(),
    point: new GeoPoint(latitude + (random.next() - 0.5) * 0.2, longitude + (random.next() - 0.5) * 0.2),
    percent: 60 + random.int(40),
    skipSect: false,
    skipLineage: false,
    skipEthnicity: false,
    skipMarja: false,
    skipInterest: false,
    skipEdu: false,
    skipMrgPref: false,
    skipSocial: false,
    languages: [0, ...random.some(values(languageList).slice(1), random.int(3))],
    smoking: [random.next() < 0.85 ? 0 : random.pick(values(smokingList))],
  });
}
