/*
 * Holds the filter page's working values apart from the stored filter until they are reported. On
 * mounting, initState copies the values from DashboardController and brings the ranges within the
 * bounds given by AppController; taps and sliders then change the copy through setState. Each tile
 * names the key of the value it edits, so one set of methods serves them all, branching on whether
 * that value is a list or a single code. Apply reports a copy and pops the page, while Clear also
 * resets the stored filter and stays.
 */
import {
  childrenList,
  dietList,
  drinkingList,
  fastList,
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
  sectList,
  smokingList,
} from '../../../protocol/option_lists';
import { AppController } from '../../controller/app_controller';
import { type AppliedFilter, DashboardController } from '../../controller/dashboard_controller';
import { defaultFilterValues, type FilterCode, type RangeValues } from '../../controller/filter_values';
import { UserController } from '../../controller/user_controller';
import { find, State } from '../../framework';

/** What the page hands back: Apply (true) or Clear (false), with the filter's values. */
export type FilterResult = { apply: boolean } & AppliedFilter;

export interface FilterScreenProps {
  onResult: (result: FilterResult) => void;
}

export interface FilterTileSpec {
  readonly title: string;
  readonly options: readonly Option[];
  /**
   * Names the key of the working values that the tile edits. 'languages' and 'smoke' hold lists
   * and the other keys hold one code, with -1 for unset. The methods below branch on these two
   * names rather than on multiSelect, so another list-valued tile needs its name added to each
   * branch and its list to copy().
   */
  readonly value: FilterCode | 'languages' | 'smoke';
  readonly multiSelect: boolean;
}

const single = (title: string, options: readonly Option[], value: FilterCode): FilterTileSpec => ({
  title,
  options,
  value,
  multiSelect: false,
});

/** The preference tiles, in the order the page shows them. */
export const filterTiles: readonly FilterTileSpec[] = [
  single('Sect', sectList, 'sect'),
  single('Lineage', lineageList, 'lineage'),
  single('Marital Status', maritalList, 'status'),
  single('Marriage Preferece', marriagePreferenceList, 'marriagePref'),
  single('Marriage Plans', marriageTimelineList, 'timeline'),
  single('Children', childrenList, 'children'),
  single('Modesty', modestyList, 'modesty'),
  single('Prayer Level', prayerLevelList, 'prayer'),
  single('Soum/Fast', fastList, 'fast'),
  single('Diet', dietList, 'diet'),
  single('Drinking', drinkingList, 'drinking'),
  { title: 'Smoke', options: smokingList, value: 'smoke', multiSelect: true },
  single('Post Marriage Move', postMarriageMoveList, 'move'),
  single('Post Marriage Living Situation', livingSituationList, 'living'),
  { title: 'Languages Spoken/Understand', options: languageList, value: 'languages', multiSelect: true },
];

/**
 * Compared with an option's value, not with its position in the list.
 */
const married = 7;

/**
 * Limits start first, then uses it as the lower limit for end, so the result never runs backwards.
 * With bounds 18 to 80, the range 10 to 95 becomes 18 to 80, and a reversed 50 to 40 becomes 50 to
 * 50.
 */
function clamp(range: RangeValues, min: number, max: number): RangeValues {
  const start = Math.min(Math.max(range.start, min), max);
  return { start, end: Math.min(Math.max(range.end, start), max) };
}

/**
 * Takes the saved flag out of the defaults, since AppliedFilter carries the values alone and the
 * flag belongs to the stored filter.
 */
function clearedValues(): AppliedFilter {
  const { filter: _saved, ...values } = defaultFilterValues();
  return values;
}

/** The filter page: working copies of the stored filter, reported by Apply or Clear. */
export class FilterScreenState extends State<FilterScreenProps> {
  values: AppliedFilter = clearedValues();
  /** The titles of the open tiles. */
  expanded = new Set<string>();

  override initState(): void {
    // The values are built up in a local object and assigned once at the end. The two lists are
    // spread into new arrays, so the page and the controller do not share them.
    const stored = find(DashboardController);
    const values = clearedValues();
    values.global = stored.global;
    values.verified = stored.verified;
    for (const tile of filterTiles) {
      if (tile.value === 'languages' || tile.value === 'smoke') values[tile.value] = [...stored[tile.value]];
      else values[tile.value] = stored[tile.value];
    }
    // A saved range outside the sliders' bounds is brought within them.
    values.age = clamp(stored.age, ...this.ageBounds);
    values.distance = clamp(stored.distance, ...this.distanceBounds);
    this.values = values;
  }

  get ageBounds(): [number, number] {
    // The upper bound never falls below 18, whatever the controller holds: a year of 15 gives the
    // bounds 18 to 18 and not a reversed pair, which clamp could not handle.
    return [18, Math.max(18, find(AppController).year)];
  }

  get distanceBounds(): [number, number] {
    // Guarded like the age bounds: a radius of 0 gives the bounds 1 to 1.
    return [1, Math.max(1, find(AppController).radius)];
  }

  private get gender(): number {
    return find(UserController).gender;
  }

  /** The tiles this member sees: "Modesty" only for a man. */
  get tiles(): FilterTileSpec[] {
    // Hiding a tile leaves its value alone: initState copies the value of every entry in
    // filterTiles, and copy() reports it whether or not the tile is shown.
    return filterTiles.filter((tile) => tile.value !== 'modesty' || this.gender === 0);
  }

  /** A tile's option rows: a man is not offered "Married". */
  options(tile: FilterTileSpec): readonly Option[] {
    if (tile.value === 'status' && this.gender === 0) return tile.options.filter((o) => o.value !== married);
    return tile.options;
  }

  /**
   * An empty list and the code -1 both read "No Preferences". For a list, the titles are joined in
   * the order of choosing, so languages 3 and then 0 give "Urdu, English".
   */
  valueText(tile: FilterTileSpec): string {
    if (tile.value === 'languages' || tile.value === 'smoke') {
      const chosen = this.values[tile.value];
      if (chosen.length === 0) return 'No Preferences';
      return chosen.map((value) => optionTitle(tile.options, value)).join(', ');
    }
    const value = this.values[tile.value];
    return value === -1 ? 'No Preferences' : optionTitle(tile.options, value);
  }

  isChosen(tile: FilterTileSpec, value: number): boolean {
    if (tile.value === 'languages' || tile.value === 'smoke') return this.values[tile.value].includes(value);
    return this.values[tile.value] === value;
  }

  /** A single choice takes the option; a multiple choice adds it, or takes it out when present. */
  choose(tile: FilterTileSpec, value: number): void {
    this.setState(() => {
      if (tile.value === 'languages' || tile.value === 'smoke') {
        const chosen = this.values[tile.value];
        // Both branches build a new list and leave the old one unchanged. A new entry goes to the
        // end, which is what keeps the titles in the order chosen.
        this.values[tile.value] = chosen.includes(value)
          ? chosen.filter((entry) => entry !== value)
          : [...chosen, value];
      } else {
        this.values[tile.value] = value;
      }
    });
  }

  toggleTile(tile: FilterTileSpec): void {
    this.setState(() => {
      // Set.delete returns true when the title was present, so this one call closes an open tile
      // and add runs only for a closed one. Titles are the keys, so no two tiles may share one.
      if (!this.expanded.delete(tile.title)) this.expanded.add(tile.title);
    });
  }

  setAge(age: RangeValues): void {
    // The range is taken as given; clamp runs in initState alone, so the caller must keep to
    // ageBounds.
    this.setState(() => {
      this.values.age = age;
    });
  }

  setDistance(distance: RangeValues): void {
    this.setState(() => {
      this.values.distance = distance;
    });
  }

  toggleGlobal(): void {
    this.setState(() => {
      this.values.global = !this.values.global;
    });
  }

  toggleVerified(): void {
    this.setState(() => {
      this.values.verified = !this.values.verified;
    });
  }

  apply(): void {
    // The result is reported before the pop, so the receiver runs while this page is still on the
    // navigator.
    this.widget.onResult({ apply: true, ...this.copy() });
    this.context.navigator.pop();
  }

  /** Resets the working values, clears the stored filter at once, and reports; the page stays. */
  clear(): void {
    // The working values are reset first, because copy() below reads them and must report the
    // defaults.
    this.clearFilter();
    find(DashboardController).clearFilter();
    this.widget.onResult({ apply: false, ...this.copy() });
  }

  clearFilter(): void {
    this.setState(() => {
      this.values = clearedValues();
      this.expanded = new Set();
    });
  }

  /**
   * A plain spread would share the two ranges and the two lists with the receiver. Copying them
   * too keeps a reported result apart from the page, which lives on after Clear.
   */
  private copy(): AppliedFilter {
    const values = this.values;
    return {
      ...values,
      age: { ...values.age },
      distance: { ...values.distance },
      languages: [...values.languages],
      smoke: [...values.smoke],
    };
  }
}
