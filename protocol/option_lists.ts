/**
 * The option lists that encode every coded answer of a member's profile: the app labels stored values
 * with them and the cloud's demo members answer from them. A stored value is labelled by the first
 * option that carries it; -1 (unanswered) matches no option.
 */

export interface Option {
  readonly title: string;
  readonly value: number;
}

export interface InterestCard {
  readonly title: string;
  readonly value: string;
}

/** Options whose values run from 0 in list order. */
function numbered(titles: readonly string[]): readonly Option[] {
  return titles.map((title, value) => ({ title, value }));
}

/** The title of the first option carrying `value`, or "" when none does. */
export function optionTitle<V>(list: readonly { title: string; value: V }[], value: V): string {
  return list.find((option) => option.value === value)?.title ?? '';
}

export const genderList = numbered(['Male', 'Female']);

export const sectList = numbered([
  'Twelver Shia - Ithna Ashariyyah',
  'Ismaili Shia - Nizari',
  'Bohra Shia - Dawoodi',
  'Zaydi Shia',
  'Just Muslim - No sect',
]);

export const lineageList = numbered(['Sayyid', 'Non-Sayyid', 'Sayyid Mix', 'Prefer not to say']);

export const maritalList = numbered([
  'Single',
  'Divorced with children',
  'Divorced without children',
  'Widowed with children',
  'Widowed without Children',
  'Separated',
  'Separated with Children',
  'Married',
]);

export const prayerLevelList = numbered([
  'Pray 5 prayers daily',
  'Pray 3-4 times daily',
  'Pray 1-2 times daily',
  'Try to pray when possible',
  'Pray on special occasion only',
  'Usually don\u2019t pray',
  'Prefer not to say',
]);

export const fastList = numbered([
  'Keep all fasts',
  'Fast when convenient',
  "Usually don't fast",
  'Prefer not to say',
]);

export const modestyList = numbered([
  'Do not do hijab',
  'Sometimes do hijab',
  'Open to doing hijab after marriage',
  'Always wear hijab',
  'Prefer not to say',
]);

export const dietList = numbered(['Eat Zabiha Halal only', 'Eat Zabiha and non Zabiha']);

export const drinkingList = numbered(['Do not drink', 'Drink often', 'Drink occasionally/Socially']);

export const smokingList = numbered(['Do Not Smoke', 'Smoke Cigarattes', 'Vape', 'Marijuana', 'Shisha']);

export const childrenList = numbered(['Want Children', 'Never want Children', 'Open to discussion']);

/** The first title has two blanks after "within". */
export const marriageTimelineList = numbered(['within  1 year', 'within 2-3 year']);

export const marriagePreferenceList = numbered(['Nikkah/Permanent Marriage', 'Mutah Marriage']);

export const livingSituationList = numbered([
  'Separate & Private home',
  'Private Space with Joint family',
  'Open to discussion',
]);

export const postMarriageMoveList = numbered([
  'Willing to move anywhere',
  'Not Willing to move',
  'Willing to move certain cities only',
]);

export const languageList = numbered([
  'English',
  'Arabic',
  'Farsi',
  'Urdu',
  'Hindi',
  'Punjabi',
  'Spanish',
  'Italian',
]);

/** "Other:" (7) asks for the free text stored under "other_education". */
export const educationList = numbered([
  'High School',
  'College',
  'Technical Diploma',
  "Bachelor's Degree",
  'Post-Graduate/Master\u2019s Degree',
  'Certified Professional',
  'PhD',
  'Other:',
]);

/** "Other" (9) asks for the free text stored under "other_profession". */
export const professionList = numbered([
  'Student',
  'Entrepreneur',
  'Engineering',
  'IT/Technology',
  'Medicine/Health care',
  'Education',
  'Government/Not for profit',
  'Business Services',
  'Self Employed',
  'Other',
]);

/**
 * The marja options: values 0 to 6 name the deployment's seven religious authorities, which the
 * caller gives (the app's are set at build time, see global/list.ts); "Other:" (9) asks for "other_marja".
 */
export function marjaOptions(authorityTitles: readonly string[]): readonly Option[] {
  return numbered([...authorityTitles, 'I don\u2019t do taqlid', 'Prefer not to say', 'Other:']);
}

export const walliOptionList = numbered(['Yes', 'No', 'Skip']);

export const walliRelationList = numbered(['Parent', 'Sibling', 'Relative', 'Guardian']);

/** Shown in this order, which is not the order of the values; 15 belongs to no option. */
export const ethnicityList: readonly Option[] = [
  { title: 'African - Khoja', value: 4 },
  { title: 'Arab', value: 6 },
  { title: 'Arab - Bahraini', value: 9 },
  { title: 'Arab - Iraqi', value: 10 },
  { title: 'Arab - Lebanese', value: 11 },
  { title: 'Afghan- Hazara', value: 12 },
  { title: 'Afghan- Pashtun', value: 13 },
  { title: 'Caucasian', value: 17 },
  { title: 'Caribbean', value: 18 },
  { title: 'Hazara', value: 7 },
  { title: 'Iranian', value: 5 },
  { title: 'Latino', value: 16 },
  { title: 'South Asian - Bangladeshi', value: 2 },
  { title: 'South Asian - Indian', value: 1 },
  { title: 'South Asian - Pakistani', value: 0 },
  { title: 'South Asian - Khoja', value: 3 },
  { title: 'Mix', value: 8 },
  { title: 'Other', value: 14 },
];

/** A card whose stored value is its title. */
function card(title: string): InterestCard {
  return { title, value: title };
}

/**
 * The interest cards. Emoji are written as escapes where the title holds invisible code points
 * (variation selectors, a skin tone) or a trailing blank, so that none is lost in editing.
 */
export const interestsList: readonly InterestCard[] = [
  card('Reading fiction \u{1F4D6}'),
  card('Reading non-fiction \u{1F4D6}'),
  card('Writing \u270D\uFE0F'),
  card('Poetry \u{1F4DD}'),
  card('Sports \u{1F3C0}'),
  card('Reading religious text \u{1F4D6}'),
  card('Volunteering \u{1F91D}'),
  card('Podcasts \u{1F399}\uFE0F'),
  card('Self improvement \u{1F4DC}'),
  card('Listening to religious lectures \u{1F399}\uFE0F'),
  card('Mosque Events \u{1F54C}'),
  { title: 'Global News \u{1F4F0}', value: 'Global News' },
  card('Gardening \u{1F33B}'),
  card('Cooking \u{1F373}'),
  card('Foodie \u{1F37D}\uFE0F'),
  card('Ziyara/Pilgrimage \u{1F54B}'),
  { title: 'Performing Amaal \u{1F54C}', value: 'Performing Amaal' },
  card('Yoga \u{1F9D8}'),
  card('Hiking \u{1F3DE}\uFE0F'),
  card('Painting \u{1F3A8}'),
  { title: 'Journaling/Writing \u270D\u{1F3FC}', value: 'Journaling/Writing' },
  { title: 'Photography \u{1F4F8}', value: 'Photography' },
  { title: 'Baking \u{1F9C1}', value: 'Baking' },
  { title: 'Drawing \u{1F3A8}', value: 'Drawing' },
  { title: 'Camping \u{1F3D5}\uFE0F', value: 'Camping' },
  { title: 'Make-up/Fashion \u{1F484}', value: 'Make-up/Fashion' },
  { title: 'Fishing \u{1F3A3}', value: 'Fishing' },
  card('Nature \u{1F33F}'),
  card('Philosophy \u{1F9E0}'),
  card('Adventure \u{1F304}'),
  card('Fitness \u{1F4AA}'),
  card('Gaming \u{1F3AE}'),
  card('Comedy \u{1F604}'),
  card('Scuba Diving \u{1F30A}'),
  card('Hollywood Movies \u{1F3A5}'),
  card('Karaoke \u{1F3A4}'),
  card('Science \u{1F52C}'),
  card('English shows \u{1F3AC} '),
  card('Bollywood Movies \u{1F3A5}'),
  card('Art \u{1F3A8}'),
  card('Eating out \u{1F373}'),
  card('Pakistani shows \u{1F3AC}'),
  card('Turkish shows \u{1F3AC}'),
  card('K-Drama \u{1F3AC}'),
  { title: 'Anime \u{1F984}', value: 'Anime' },
  { title: 'Manga \u{10A54}', value: 'Manga' },
  card('Travel \u2708\uFE0F'),
  card('Dancing \u{1F483}'),
  card('Meditation \u{1F9D8}\u2642\uFE0F'),
];
