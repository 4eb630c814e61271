/**
 * What the profile page says about a member, as plain values: the chips under the name, the
 * answer sections in page order and the social links. Every coded answer is labelled through its
 * option list; "Prefer not to say" answers are left out.
 */

import {
  childrenList,
  dietList,
  drinkingList,
  educationList,
  ethnicityList,
  fastList,
  interestsList,
  languageList,
  lineageList,
  livingSituationList,
  maritalList,
  marriagePreferenceList,
  marriageTimelineList,
  modestyList,
  type Option,
  optionTitle,
  postMarriageMoveList,
  prayerLevelList,
  professionList,
  sectList,
  smokingList,
} from '../../../protocol/option_lists';
import type { UserModel } from '../../../protocol/records/user_model';
import { marjaList } from '../../global/list';

export type ProfileSection =
  | { readonly heading: string; readonly text: string }
  | { readonly heading: string; readonly chips: readonly string[] };

/** Values meaning "Prefer not to say", which the page never shows. */
const hidden = { lineage: 3, modesty: 4, prayer: 6, fast: 3, marja: 8 } as const;
/** Values whose label is the member's own text. */
const ownText = { marja: 9, education: 7, profession: 9 } as const;

function isSet(value: number | undefined): value is number {
  return value !== undefined && value !== -1;
}

function shown(value: number | undefined, hiddenValue: number): value is number {
  return isSet(value) && value !== hiddenValue;
}

/**
 * The label of a stored answer. A value no option carries (written by another version of the app)
 * has no label, and its chip or line is left out rather than shown empty.
 */
function label(list: readonly Option[], value: number): string {
  return optionTitle(list, value);
}

function chips(...labels: (string | false)[]): string[] {
  return labels.filter((text): text is string => text !== false && text !== '');
}

/** The chips under the name: lineage (unless hidden), then marital status. */
export function headerChips(user: UserModel): string[] {
  return chips(
    shown(user.lineage, hidden.lineage) && label(lineageList, user.lineage),
    isSet(user.marital) && label(maritalList, user.marital),
  );
}

function textSection(heading: string, text: string): ProfileSection[] {
  return text === '' ? [] : [{ heading, text }];
}

/** The answer sections of the details card, in page order; a section without a value is absent. */
export function profileSections(user: UserModel): ProfileSection[] {
  const sections: ProfileSection[] = [];
  sections.push(...textSection('About me', user.bio ?? ''));
  if (isSet(user.ethnicity)) sections.push(...textSection('Ethnicity', label(ethnicityList, user.ethnicity)));
  if (isSet(user.sect)) sections.push(...textSection('Sect', label(sectList, user.sect)));
  if (user.sect === 0 && shown(user.marja, hidden.marja)) {
    const marja = user.marja === ownText.marja ? (user.otherMarja ?? '') : label(marjaList, user.marja);
    sections.push(...textSection('Marja', marja));
  }
  if (shown(user.lineage, hidden.lineage))
    sections.push(...textSection('Lineage', label(lineageList, user.lineage)));

  // A chip section's heading follows its own condition, so an answer that is hidden still shows it.
  if ([user.modesty, user.prayer, user.fast, user.diet].some(isSet)) {
    sections.push({
      heading: 'Religious Aspects',
      chips: chips(
        shown(user.modesty, hidden.modesty) && label(modestyList, user.modesty),
        shown(user.prayer, hidden.prayer) && label(prayerLevelList, user.prayer),
        shown(user.fast, hidden.fast) && label(fastList, user.fast),
        isSet(user.diet) && label(dietList, user.diet),
      ),
    });
  }
  if ([user.children, user.marriagePref, user.timeline, user.move, user.living].some(isSet)) {
    const children = isSet(user.children) ? label(childrenList, user.children) : '';
    sections.push({
      heading: 'Marriage and Children',
      chips: chips(
        isSet(user.marriagePref) && label(marriagePreferenceList, user.marriagePref),
        isSet(user.timeline) && label(marriageTimelineList, user.timeline),
        children !== '' && `Children: ${children}`,
        isSet(user.move) && label(postMarriageMoveList, user.move),
        isSet(user.living) && label(livingSituationList, user.living),
      ),
    });
  }
  const smoking = user.smoking ?? [];
  if (smoking.length > 0 || isSet(user.drinking)) {
    sections.push({
      heading: 'Lifestyle',
      chips: chips(
        ...smoking.map((value) => label(smokingList, value)),
        isSet(user.drinking) && label(drinkingList, user.drinking),
      ),
    });
  }
  if (isSet(user.education) || isSet(user.profession)) {
    sections.push({
      heading: 'Education and Profession',
      chips: chips(
        isSet(user.education) &&
          (user.education === ownText.education
            ? (user.otherEdu ?? '')
            : label(educationList, user.education)),
        isSet(user.profession) &&
          (user.profession === ownText.profession
            ? (user.otherProfession ?? '')
            : label(professionList, user.profession)),
      ),
    });
  }
  const interests = user.interests ?? [];
  if (interests.length > 0) {
    sections.push({
      heading: 'Interests',
      chips: chips(...interests.map((v) => optionTitle(interestsList, v))),
    });
  }
  const languages = user.languages ?? [];
  if (languages.length > 0) {
    sections.push({ heading: 'Languages', chips: chips(...languages.map((v) => label(languageList, v))) });
  }
  return sections;
}

export interface SocialLink {
  readonly icon: string;
  readonly url: string;
}

/** The member's non-empty social links, in the row's order. */
export function socialLinks(user: UserModel): SocialLink[] {
  const social = user.social;
  const links: [string, string | undefined][] = [
    ['assets/icons/insta.svg', social?.instagram],
    ['assets/icons/linkedin.svg', social?.linkedin],
    ['assets/icons/facebook.svg', social?.facebook],
    ['assets/icons/tiktok.svg', social?.tiktok],
    ['assets/icons/x.svg', social?.twitter],
  ];
  return links.flatMap(([icon, url]) => (url === undefined || url === '' ? [] : [{ icon, url }]));
}

/**
 * The address a social link opens: as stored when it starts with "http", else "https://" before it.
 * Only an http(s) address with a host is ever opened; anything else gives null.
 */
export function socialLinkTarget(url: string): string | null {
  const address = url.startsWith('http') ? url : `https://${url}`;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return parsed.hostname === '' ? null : parsed.href;
}

/** A distance in its shortest decimal form with at least one fractional digit: 12.0, 3.25. */
export function distanceText(distance: number): string {
  return `${Number.isInteger(distance) ? distance.toFixed(1) : String(distance)} km`;
}
