/*
 * Mounts FilterScreenState without drawing a page and checks its working values against the stored
 * filter in DashboardController. Before each test the registry is emptied and refilled, so a
 * stored filter must be applied before open(), which reads it on mounting. Reported results
 * collect in one shared list, and the navigator's top page tells whether the screen was left.
 * Apply reports and leaves, Clear resets the stored filter and stays, and a plain pop reports
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { AppController } from '../../controller/app_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { defaultFilterValues } from '../../controller/filter_values';
import { UserController } from '../../controller/user_controller';
import { BuildContext, clearRegistry, navigator, pageRoute, put, Rx } from '../../framework';
import { memoryPreferences, setPreferences } from '../../platform/device/preferences';
import {
  type FilterResult,
  FilterScreenState,
  type FilterTileSpec,
  filterTiles,
} from './filter_screen_state';

let dashboard: DashboardController;
let results: FilterResult[];

/**
 * The cast hides a miss: a title that no tile has gives undefined, which surfaces later inside the
 * state's methods. Titles must match the tile list letter for letter.
 */
const tile = (title: string) => filterTiles.find((entry) => entry.title === title) as FilterTileSpec;

function open(gender = 1): FilterScreenState {
  const session = { current: new Rx(new UserModel({ id: 'me', gender })), gender };
  put(UserController, session as unknown as UserController);
  const below = pageRoute(() => null, { name: 'home' });
  const page = pageRoute(() => null, { name: 'FilterScreen' });
  navigator.replaceAll(below);
  void navigator.push(page);
  const state = new FilterScreenState();
  state.mount({ onResult: (result) => results.push(result) }, new BuildContext(page, navigator));
  return state;
}

beforeEach(() => {
  setPreferences(memoryPreferences());
  clearRegistry();
  dashboard = put(DashboardController, new DashboardController());
  // These two numbers become the sliders' upper bounds: ages run from 18 to 80 and distances from
  // 1 to 300.
  put(AppController, { year: 80, radius: 300 } as unknown as AppController);
  results = [];
});

afterEach(() => vi.restoreAllMocks());

describe('the working values', () => {
  it('start from the stored filter, all tiles collapsed, with "No Preferences" for nothing chosen', () => {
    const state = open();
    expect(state.values.age).toEqual({ start: 30, end: 40 });
    expect(state.values.distance).toEqual({ start: 3, end: 5 });
    expect(state.expanded.size).toBe(0);
    expect(state.tiles.map((entry) => state.valueText(entry))).toEqual(
      state.tiles.map(() => 'No Preferences'),
    );
  });

  it('bring saved ranges outside the sliders back within them', () => {
    const { filter: _, ...values } = defaultFilterValues();
    // Both ends of both ranges lie outside the bounds, so each end is moved on its own: 10 to 95
    // becomes 18 to 80, and 0 to 500 becomes 1 to 300.
    dashboard.applyFilter({ ...values, age: { start: 10, end: 95 }, distance: { start: 0, end: 500 } });
    const state = open();
    expect(state.values.age).toEqual({ start: 18, end: 80 });
    expect(state.values.distance).toEqual({ start: 1, end: 300 });
  });

  it('list the chosen titles in the order chosen, and a second tap takes one out', () => {
    const state = open();
    const languages = tile('Languages Spoken/Understand');
    state.choose(languages, 3);
    // Option 3 was tapped before option 0, so "Urdu" stays ahead of "English"; the text follows
    // the order of the taps, not that of the option list.
    state.choose(languages, 0);
    expect(state.valueText(languages)).toBe('Urdu, English');
    state.choose(languages, 3);
    expect(state.valueText(languages)).toBe('English');
    const move = tile('Post Marriage Move');
    state.choose(move, 2);
    // A second tap on a single choice keeps it, unlike the multiple choices above, where it
    // removes the entry.
    state.choose(move, 2);
    expect(state.valueText(move)).toBe('Willing to move certain cities only');
    expect(state.valueText(tile('Post Marriage Living Situation'))).toBe('No Preferences');
  });
});

describe('who sees what', () => {
  // Gender 0 sees the Modesty tile and loses one of the eight marital options; gender 1 sees no
  // such tile and keeps all eight.
  it.each([
    [0, true, 7],
    [1, false, 8],
  ])('gender %i: the Modesty tile %s, %i marital options', (gender, modesty, marital) => {
    const state = open(gender);
    expect(state.tiles.some((entry) => entry.title === 'Modesty')).toBe(modesty);
    expect(state.options(tile('Marital Status'))).toHaveLength(marital);
  });
});

describe('Apply, Clear and the cross', () => {
  it('Apply reports the working values and leaves; the stored filter is untouched until the deck applies it', () => {
    const state = open();
    state.choose(tile('Smoke'), 1);
    state.toggleGlobal();
    state.apply();
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      apply: true,
      global: true,
      smoke: [1],
      distance: { start: 3, end: 5 },
    });
    expect(navigator.top?.name).toBe('home');
    // Apply only hands the values over; storing them is left to whoever receives the result.
    expect([dashboard.filter, dashboard.smoke]).toEqual([false, []]);
  });

  it('Clear resets every value and tile, clears the stored filter at once, reports apply false and stays', () => {
    const { filter: _, ...values } = defaultFilterValues();
    dashboard.applyFilter({ ...values, diet: 1, languages: [2] });
    const state = open();
    expect(state.valueText(tile('Diet'))).toBe(state.options(tile('Diet'))[1]?.title);
    // Opens a tile first, so that the check for an empty expanded set proves that Clear closed it.
    state.toggleTile(tile('Diet'));
    state.clear();
    expect(state.valueText(tile('Diet'))).toBe('No Preferences');
    expect(state.expanded.size).toBe(0);
    expect([dashboard.filter, dashboard.languages, dashboard.diet]).toEqual([false, [], -1]);
    expect(results).toEqual([{ apply: false, ...values }]);
    expect(navigator.top?.name).toBe('FilterScreen');
  });

  it('changes made on the page never reach the stored lists without Apply', () => {
    const { filter: _, ...values } = defaultFilterValues();
    dashboard.applyFilter({ ...values, languages: [1] });
    const state = open();
    state.choose(tile('Languages Spoken/Understand'), 4);
    // The list must still hold its one entry after a tap on the page, which shows that the page
    // works on a copy.
    expect(dashboard.languages).toEqual([1]);
    navigator.pop();
    expect(results).toEqual([]);
  });
});
