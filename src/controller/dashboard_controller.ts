import { Controller, navigator, Rx } from '../framework';
import { getPreferences } from '../platform/device/preferences';
import {
  defaultAge,
  defaultDistance,
  type FilterCode,
  type FilterValues,
  filterCodes,
  type RangeValues,
  readSavedFilter,
  saveFilter,
} from './filter_values';

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

/** The filter values the filter screen hands back, less its first value. */
export type AppliedFilter = Omit<FilterValues, 'filter'>;

/**
 * The selected dashboard tab and the discovery filter. The filter is kept on the device and
 * restored at start-up; the tab always starts on home.
 */
export class DashboardController extends Controller {
  readonly rx = {
    selected: new Rx(0),
    filter: new Rx(false),
    global: new Rx(false),
    verified: new Rx(false),
    age: new Rx<RangeValues>({ ...defaultAge }),
    distance: new Rx<RangeValues>({ ...defaultDistance }),
    sect: new Rx(-1),
    lineage: new Rx(-1),
    status: new Rx(-1),
    timeline: new Rx(-1),
    children: new Rx(-1),
    modesty: new Rx(-1),
    prayer: new Rx(-1),
    fast: new Rx(-1),
    diet: new Rx(-1),
    drinking: new Rx(-1),
    move: new Rx(-1),
    living: new Rx(-1),
    marriagePref: new Rx(-1),
    languages: new Rx<number[]>([]),
    smoke: new Rx<number[]>([]),
    // every coded answer has its own observable
  } satisfies Record<FilterCode, Rx<number>> & Record<string, unknown>;

  override onInit(): void {
    super.onInit();
    this.getPrefs().catch(logError);
  }

  /** Restores the filter saved while one was in force; notifies only when one was. */
  async getPrefs(): Promise<void> {
    const saved = readSavedFilter(getPreferences());
    if (!saved) return;
    const rx = this.rx;
    rx.filter.value = true;
    rx.global.value = saved.global;
    rx.verified.value = saved.verified;
    for (const code of filterCodes) rx[code].value = saved[code];
    rx.age.value = saved.age;
    rx.distance.value = saved.distance;
    rx.languages.value = [...rx.languages.value, ...saved.languages];
    rx.smoke.value = [...rx.smoke.value, ...saved.smoke];
    this.update();
  }

  /** Starts saving the whole filter; the values in memory stay the truth if a write fails. */
  async setPrefs(): Promise<void> {
    for (const write of saveFilter(getPreferences(), this.values())) write.catch(logError);
    this.update();
  }

  applyFilter(applied: AppliedFilter): void {
    this.assign({ ...applied, filter: true });
    this.update();
    this.setPrefs().catch(logError);
  }

  clearFilter(): void {
    this.assign({
      filter: false,
      global: false,
      verified: false,
      ...(Object.fromEntries(filterCodes.map((code) => [code, -1])) as Record<FilterCode, number>),
      age: defaultAge,
      distance: defaultDistance,
      languages: [],
      smoke: [],
    });
    this.update();
    this.setPrefs().catch(logError);
  }

  /** Shows a tab: from a page above the dashboard that page is closed first, and one more when asked. */
  setDashboard(index: number, onDashboard: boolean, popTwice: boolean): void {
    if (!onDashboard) navigator.pop();
    if (popTwice) navigator.pop();
    this.rx.selected.value = index;
    this.update();
  }

  /** Back to the home tab without a filter, for every way of signing out. */
  logout(): void {
    this.rx.selected.value = 0;
    this.clearFilter();
    this.update();
  }

  get selected(): number {
    return this.rx.selected.value;
  }
  get filter(): boolean {
    return this.rx.filter.value;
  }
  get global(): boolean {
    return this.rx.global.value;
  }
  get verified(): boolean {
    return this.rx.verified.value;
  }
  get age(): RangeValues {
    return this.rx.age.value;
  }
  get distance(): RangeValues {
    return this.rx.distance.value;
  }
  get sect(): number {
    return this.rx.sect.value;
  }
  get lineage(): number {
    return this.rx.lineage.value;
  }
  get status(): number {
    return this.rx.status.value;
  }
  get timeline(): number {
    return this.rx.timeline.value;
  }
  get children(): number {
    return this.rx.children.value;
  }
  get modesty(): number {
    return this.rx.modesty.value;
  }
  get prayer(): number {
    return this.rx.prayer.value;
  }
  get fast(): number {
    return this.rx.fast.value;
  }
  get diet(): number {
    return this.rx.diet.value;
  }
  get drinking(): number {
    return this.rx.drinking.value;
  }
  get move(): number {
    return this.rx.move.value;
  }
  get living(): number {
    return this.rx.living.value;
  }
  get marriagePref(): number {
    return this.rx.marriagePref.value;
  }
  get languages(): readonly number[] {
    return this.rx.languages.value;
  }
  get smoke(): readonly number[] {
    return this.rx.smoke.value;
  }

  private values(): FilterValues {
    const rx = this.rx;
    return {
      filter: rx.filter.value,
      global: rx.global.value,
      verified: rx.verified.value,
      ...(Object.fromEntries(filterCodes.map((code) => [code, rx[code].value])) as Record<
        FilterCode,
        number
      >),
      age: rx.age.value,
      distance: rx.distance.value,
      languages: rx.languages.value,
      smoke: rx.smoke.value,
    };
  }

  /** Takes every filter value, copying the ranges and the lists so that no caller shares them. */
  private assign(values: FilterValues): void {
    const rx = this.rx;
    rx.filter.value = values.filter;
    rx.global.value = values.global;
    rx.verified.value = values.verified;
    for (const code of filterCodes) rx[code].value = values[code];
    rx.age.value = { ...values.age };
    rx.distance.value = { ...values.distance };
    rx.languages.value = [...values.languages];
    rx.smoke.value = [...values.smoke];
  }
}
