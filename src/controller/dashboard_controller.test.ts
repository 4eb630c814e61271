/*
 * Checks the dashboard controller's filter and tab switching against an in-memory preference store
 * that is replaced before each test. The filter tests change one controller, then build a second
 * one over the same store, so whatever the second one shows must have come from saved values.
 * Spies on `update` count notifications along the way. The tab tests instead drive the shared
 * navigator and compare the routes left on its stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, pageRoute } from '../framework';
import { memoryPreferences, type Preferences, setPreferences } from '../platform/device/preferences';
import { type AppliedFilter, DashboardController } from './dashboard_controller';
import { defaultFilterValues } from './filter_values';

/**
 * The values are picked to expose losses: 33.5 needs a fractional store type, the lists are
 * unsorted so a changed order shows, and the 0 in `smoke` must not be taken for a missing answer.
 */
const applied: AppliedFilter = {
  ...defaultFilterValues(),
  verified: true,
  sect: 2,
  marriagePref: 1,
  age: { start: 25, end: 33.5 },
  distance: { start: 0, end: 120 },
  languages: [5, 1, 9],
  smoke: [2, 0],
};

let prefs: Preferences;

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferences(prefs);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A new controller on the same device, as after a restart, with its restore done. */
async function restart(): Promise<{ controller: DashboardController; updates: number }> {
  const controller = new DashboardController();
  // The spy has to be in place before the restore runs, otherwise its notification would go
  // uncounted.
  const update = vi.spyOn(controller, 'update');
  await controller.getPrefs();
  return { controller, updates: update.mock.calls.length };
}

/**
 * Reads through the public getters into the shape of `FilterValues`, so one `toEqual` covers the
 * whole filter; `selected` is not part of it and is checked separately.
 */
function filterOf(c: DashboardController) {
  return {
    filter: c.filter,
    global: c.global,
    verified: c.verified,
    sect: c.sect,
    lineage: c.lineage,
    status: c.status,
    timeline: c.timeline,
    children: c.children,
    modesty: c.modesty,
    prayer: c.prayer,
    fast: c.fast,
    diet: c.diet,
    drinking: c.drinking,
    move: c.move,
    living: c.living,
    marriagePref: c.marriagePref,
    age: c.age,
    distance: c.distance,
    languages: c.languages,
    smoke: c.smoke,
  };
}

describe('DashboardController filter', () => {
  it('starts a fresh device with the defaults and restores without notifying', async () => {
    const { controller, updates } = await restart();
    expect(filterOf(controller)).toEqual(defaultFilterValues());
    expect([controller.selected, updates]).toEqual([0, 0]);
  });

  it('applies a filter, notifies, saves it, and restores it in order after a restart', async () => {
    const controller = new DashboardController();
    const update = vi.spyOn(controller, 'update');
    const languages = [...applied.languages];
    controller.applyFilter({ ...applied, languages });
    // Changing the caller's list afterwards must not reach the controller, because `assign` copies
    // it: 5, 1, 9 stays without the 4.
    languages.push(4);
    expect(filterOf(controller)).toEqual({ ...applied, filter: true });
    // One call comes from `applyFilter` itself and one from `setPrefs`, which runs through without
    // an await before `applyFilter` returns.
    expect(update).toHaveBeenCalledTimes(2);
    expect(prefs.getStringList('languages')).toEqual(['5', '1', '9']);

    const { controller: restored, updates } = await restart();
    expect(filterOf(restored)).toEqual({ ...applied, filter: true });
    expect(updates).toBe(1);
  });

  it('keeps a filter that asks for nothing in force across a restart', async () => {
    new DashboardController().applyFilter(defaultFilterValues());
    const { controller } = await restart();
    expect(filterOf(controller)).toEqual({ ...defaultFilterValues(), filter: true });
  });

  it.each([
    ['clearFilter', (c: DashboardController) => c.clearFilter()],
    ['logout', (c: DashboardController) => c.logout()],
  ])('%s drops the filter, and a restart restores nothing although the keys stay', async (_, drop) => {
    const controller = new DashboardController();
    controller.applyFilter(applied);
    controller.setDashboard(4, true, false);
    drop(controller);
    expect(filterOf(controller)).toEqual(defaultFilterValues());
    // Clearing overwrites the keys instead of removing them, so `sect` goes from 2 to -1 and the
    // false `filter` is what stops the next restore.
    expect([prefs.getBool('filter'), prefs.getInt('sect')]).toEqual([false, -1]);

    const { controller: restored, updates } = await restart();
    expect(filterOf(restored)).toEqual(defaultFilterValues());
    expect(updates).toBe(0);
  });

  it('logout also returns to the home tab', () => {
    const controller = new DashboardController();
    controller.setDashboard(5, true, false);
    controller.logout();
    expect(controller.selected).toBe(0);
  });
});

describe('DashboardController.setDashboard', () => {
  const page = (name: string) => pageRoute(() => null, { name });

  it.each([
    [3, true, false, ['dashboard', 'profile', 'chat']],
    [0, false, true, ['dashboard']],
    [2, false, false, ['dashboard', 'profile']],
  ])('index %i, on the dashboard %s, pop twice %s: leaves %j and shows the tab', (index, on, twice, left) => {
    // The navigator is shared between cases, so each one first resets the stack to a known three
    // pages.
    navigator.replaceAll(page('dashboard'));
    navigator.push(page('profile'));
    navigator.push(page('chat'));
    const controller = new DashboardController();
    const update = vi.spyOn(controller, 'update');
    controller.setDashboard(index, on, twice);
    expect(navigator.routes.map((route) => route.name)).toEqual(left);
    expect([controller.selected, update.mock.calls.length]).toEqual([index, 1]);
  });
});
