/*
 * Pins the exact titles and values of the option lists, because stored answers are turned into
 * labels by matching values exactly. Most checks go through optionTitle, while the interest cards
 * are also compared code point by code point, since variation selectors and trailing blanks do not
 * show in an editor. A changed title can therefore be more than cosmetic: for most cards the title
 * is also the stored value.
 */
import { describe, expect, it } from 'vitest';
import {
  educationList,
  ethnicityList,
  fastList,
  interestsList,
  maritalList,
  marjaOptions,
  marriageTimelineList,
  optionTitle,
  prayerLevelList,
  smokingList,
} from './option_lists';
import { defaultMarjaTitles } from './settings_defaults';

/** The code points of a text, as hexadecimal, for checking what the eye cannot see. */
function codePoints(text: string): string[] {
  // Array.from walks a string by code point, so an emoji outside the basic plane yields one entry
  // such as 1F4D6 and not two surrogate halves.
  return Array.from(text, (c) => (c.codePointAt(0) ?? 0).toString(16).toUpperCase());
}

describe('option lists', () => {
  it('uses the typographic apostrophe exactly where it is part of the title', () => {
    expect(optionTitle(prayerLevelList, 5)).toBe('Usually don\u2019t pray');
    expect(optionTitle(educationList, 4)).toBe('Post-Graduate/Master\u2019s Degree');
    expect(optionTitle(educationList, 3)).toBe("Bachelor's Degree");
    expect(optionTitle(fastList, 2)).toBe("Usually don't fast");
  });

  it('keeps the odd spellings and spacing', () => {
    expect(optionTitle(marriageTimelineList, 0)).toBe('within  1 year');
    expect(optionTitle(smokingList, 1)).toBe('Smoke Cigarattes');
    expect(optionTitle(maritalList, 4)).toBe('Widowed without Children');
  });

  it('gives the marja list its fixed tail after seven authorities', () => {
    // The three fixed options are numbered after the titles passed in, so they land on 7, 8 and 9
    // only when exactly seven authorities are given.
    const marjaList = marjaOptions(defaultMarjaTitles);
    expect(marjaList.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(marjaList.slice(7).map((o) => o.title)).toEqual([
      'I don\u2019t do taqlid',
      'Prefer not to say',
      'Other:',
    ]);
  });

  it('shows ethnicities in their own order and labels by value', () => {
    expect(ethnicityList).toHaveLength(18);
    // The first option shown carries value 4, so a position in this list must not be used as a
    // value.
    expect(ethnicityList[0]).toEqual({ title: 'African - Khoja', value: 4 });
    expect(optionTitle(ethnicityList, 0)).toBe('South Asian - Pakistani');
    expect(optionTitle(ethnicityList, 12)).toBe('Afghan- Hazara');
  });

  // The three cases are a gap inside the value range, the unanswered marker, and one past the last
  // education value. The %# in the title prints the case's index.
  it.each([
    [ethnicityList, 15],
    [maritalList, -1],
    [educationList, 8],
  ])('labels nothing for a value no option carries (%#)', (list, value) => {
    expect(optionTitle(list, value)).toBe('');
  });

  it('keeps "Other:" of the education list at 7', () => {
    expect(educationList[7]).toEqual({ title: 'Other:', value: 7 });
  });
});

describe('interest cards', () => {
  it('holds 49 cards with distinct values', () => {
    expect(interestsList).toHaveLength(49);
    // optionTitle returns the first match, so a card with a repeated value could never be
    // labelled.
    expect(new Set(interestsList.map((c) => c.value)).size).toBe(49);
    expect(interestsList[0]?.title).toBe('Reading fiction \u{1F4D6}');
    expect(interestsList[48]?.title.startsWith('Meditation ')).toBe(true);
  });

  it('stores the title itself except for the eleven cards that drop their emoji', () => {
    const shortened = interestsList.filter((c) => c.value !== c.title);
    // The comparison is ordered, so moving one of these cards past another fails here as well.
    expect(shortened.map((c) => c.value)).toEqual([
      'Global News',
      'Performing Amaal',
      'Journaling/Writing',
      'Photography',
      'Baking',
      'Drawing',
      'Camping',
      'Make-up/Fashion',
      'Fishing',
      'Anime',
      'Manga',
    ]);
    // The title must be the value, one blank and then the emoji; a stored value that differed in
    // its wording would fail.
    for (const c of shortened) expect(c.title.startsWith(`${c.value} `)).toBe(true);
  });

  it.each([
    ['Writing', ['270D', 'FE0F']],
    ['Podcasts', ['1F399', 'FE0F']],
    ['Listening to religious lectures', ['1F399', 'FE0F']],
    ['Foodie', ['1F37D', 'FE0F']],
    ['Hiking', ['1F3DE', 'FE0F']],
    ['Camping', ['1F3D5', 'FE0F']],
    ['Travel', ['2708', 'FE0F']],
    ['Meditation', ['1F9D8', '2642', 'FE0F']],
    ['Journaling/Writing', ['270D', '1F3FC']],
    ['Manga', ['10A54']],
    ['English shows', ['1F3AC', '20']],
    ['Yoga', ['1F9D8']],
  ])('"%s" ends with exactly its code points', (name, tail) => {
    // The blank after the name stops a longer first word from matching.
    const found = interestsList.find((c) => c.title.startsWith(`${name} `));
    expect(found).toBeDefined();
    // The names are plain ASCII, so their length equals their count of code points, and the extra
    // 1 skips the blank. For "Writing" the first 8 entries go, leaving 270D and FE0F.
    expect(codePoints(found?.title ?? '').slice(name.length + 1)).toEqual(tail);
  });

  it('keeps the variation selector in the stored value too, except where the value drops the emoji', () => {
    expect(interestsList.find((c) => c.title.startsWith('Camping'))?.value).toBe('Camping');
    expect(interestsList.find((c) => c.title.startsWith('Writing'))?.value).toBe('Writing \u270D\uFE0F');
    expect(interestsList.find((c) => c.title.startsWith('English shows'))?.value).toBe(
      'English shows \u{1F3AC} ',
    );
  });

  it('labels a stored value with its card', () => {
    expect(optionTitle(interestsList, 'Global News')).toBe('Global News \u{1F4F0}');
    // The lookup compares values and never titles, so the full title of a shortened card finds
    // nothing.
    expect(optionTitle(interestsList, 'Global News \u{1F4F0}')).toBe('');
  });
});
