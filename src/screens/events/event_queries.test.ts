/*
 * Runs the event queries and the list states against an in-process document store. Each test
 * builds a world, publishes events into it, mounts a state and waits until its live results match
 * the expected ids. The documents are chosen so that one filter at a time (day, category, country,
 * global flag) decides whether an event is listed. The world has to exist before anything is
 * published or mounted, because it binds the store and registers the controllers that the states
 * look up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { clearRegistry } from '../../framework/registry';
import { eventRef } from '../../global/refs';
import { doc, GeoPoint, getDocs, setDoc } from '../../platform/firestore';
import { NearbyAllState, UpcomingAllState } from './event_lists';
import { readEvents, startOfDay } from './event_queries';
import { EventScreenState } from './event_screen_state';
import {
  daysFromNow,
  type EventsWorld,
  eventsWorld,
  mountState,
  publish,
} from './testing/event_test_fixtures';

let world: EventsWorld;

// Each test builds a new world, so the old store and the registered controllers must go first;
// otherwise one test's session could reach the next.
afterEach(() => {
  world.store.close();
  clearRegistry();
});

/**
 * A list that is still null reads as empty here, so an expected [] can't tell waiting from loaded.
 * The failure test below therefore checks state.events itself.
 */
const ids = (events: { id?: string }[] | null) => (events ?? []).map((event) => event.id);

describe('the events tab rows', () => {
  beforeEach(async () => {
    world = eventsWorld();
    await publish('everywhere', {}, true);
    // An event's "date" is its day: today's stays upcoming all day, yesterday's is gone.
    await publish('today', { date: startOfDay(new Date()) }, true);
    // One millisecond before local midnight is the latest time that must already count as past,
    // while "today" sits exactly on the inclusive >= bound.
    await publish('yesterday', { date: new Date(startOfDay(new Date()).getTime() - 1) }, true);
    await publish('otherTag', { category: 1 }, true);
    // With the global flag false the event is left out of the upcoming row and shows only in the
    // row of its own country.
    await publish('inCanada', { country: 'canada' }, false);
    await publish('pastInCanada', { country: 'canada', date: daysFromNow(-2) }, false);
    await publish('canadaForAll', { country: 'canada' }, true);
    await publish('inFrance', { country: 'france' }, false);
  });

  it.each([
    { category: 0, country: '', upcoming: ['canadaForAll', 'everywhere', 'today'], nearby: [] },
    {
      category: 0,
      country: 'Canada',
      upcoming: ['canadaForAll', 'everywhere', 'today'],
      nearby: ['inCanada'],
    },
    {
      category: 0,
      country: 'france',
      upcoming: ['canadaForAll', 'everywhere', 'today'],
      nearby: ['inFrance'],
    },
    { category: 1, country: 'Canada', upcoming: ['otherTag'], nearby: [] },
    { category: 7, country: 'Canada', upcoming: [], nearby: [] },
  ])('tag $category, country "$country"', async ({ category, country, upcoming, nearby }) => {
    // Set before mounting, because initState copies the country for its first queries. "Canada"
    // still finds documents holding "canada", since the nearby query lower-cases it.
    world.session.country.value = country;
    const { state } = mountState(EventScreenState, {});
    // For category 0 this returns at once, as 0 is already selected, and the rows started by
    // mounting are checked. Other values stop those rows and start new ones.
    state.selectCategory(category);
    await vi.waitFor(() => {
      // The query asks for no order, so the ids are sorted to compare membership only; the
      // expected lists are alphabetical for that reason.
      expect(ids(state.upcoming).sort()).toEqual(upcoming);
      expect(ids(state.nearby)).toEqual(nearby);
    });
    state.unmount();
  });

  it('shows at most three events a row', async () => {
    // The setup already holds three matching events (everywhere, today, canadaForAll). Three more
    // make six, so a length of 3 can only come from the limit.
    for (const n of [1, 2, 3]) await publish(`more${n}`, {}, true);
    const { state } = mountState(EventScreenState, {});
    await vi.waitFor(() => expect(state.upcoming).toHaveLength(3));
    state.unmount();
  });

  it('restarts the rows when the country changes, not when the tags do', async () => {
    const { state } = mountState(EventScreenState, {});
    await vi.waitFor(() => expect(state.upcoming).toHaveLength(3));
    // A restart puts a new array in place, so comparing by identity with toBe below shows that the
    // row's listener was left alone.
    const shown = state.upcoming;
    // New tags only trigger a redraw, and selecting the category already chosen does nothing, so
    // neither replaces the row.
    world.tags.value = [{ title: 'Only', value: 3 }];
    state.selectCategory(0);
    expect(state.upcoming).toBe(shown);
    world.session.country.value = 'Canada';
    await vi.waitFor(() => expect(ids(state.nearby)).toEqual(['inCanada']));
    state.unmount();
  });
});

describe('the full lists', () => {
  it('upcoming: every upcoming event of the tag, local ones too', async () => {
    world = eventsWorld();
    await publish('forAll', {}, true);
    await publish('local', { country: 'canada' }, false);
    await publish('past', { date: daysFromNow(-1) }, true);
    await publish('today', { date: startOfDay(new Date()) }, true);
    await publish('otherTag', { category: 2 }, true);
    const { state } = mountState(UpcomingAllState, { category: 0 });
    // "local" belongs here although its global flag is false: the full upcoming query filters by
    // category and date alone, unlike the tab's row.
    await vi.waitFor(() => expect(ids(state.events).sort()).toEqual(['forAll', 'local', 'today']));
    state.unmount();
  });

  it.each([
    { member: new GeoPoint(45.5, -73.6), expected: ['montreal', 'toronto', 'vancouver'] },
    { member: new GeoPoint(49.3, -123.1), expected: ['vancouver', 'toronto', 'montreal'] },
    // Without a point the query's order stays.
    { member: undefined, expected: ['montreal', 'toronto', 'vancouver'] },
  ])(
    'nearby: the upcoming events of the member’s country, nearest to $member first',
    async ({ member, expected }) => {
      world = eventsWorld(new UserModel({ id: 'me1', point: member }));
      world.session.country.value = 'Canada';
      const at = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);
      const canada = { country: 'canada' };
      await publish('toronto', { ...canada, location: at(43.7, -79.4) }, false);
      await publish('vancouver', { ...canada, location: at(49.28, -123.12) }, false);
      // Dated today while the others are dated tomorrow. Firestore sorts by the field of a range
      // filter when no order is given, so Montreal leads when the member has no point.
      await publish(
        'montreal',
        { ...canada, location: at(45.5, -73.57), date: startOfDay(new Date()) },
        false,
      );
      // From here on each event misses exactly one condition: the day, the global flag, the
      // category, then the country. Three of them lie close to the first member, so a dropped
      // filter would put them near the top.
      await publish('past', { ...canada, location: at(45.5, -73.6), date: daysFromNow(-2) }, false);
      await publish('forAll', { ...canada, location: at(45.5, -73.6) }, true);
      await publish('otherTag', { ...canada, location: at(45.5, -73.6), category: 1 }, false);
      await publish('boston', { country: 'united states', location: at(42.36, -71.06) }, false);
      const { state } = mountState(NearbyAllState, { category: 0 });
      // The ids are not sorted here, because the order is what is tested. From 45.5, -73.6
      // Montreal is a few kilometres away, Toronto some hundreds and Vancouver thousands.
      await vi.waitFor(() => expect(ids(state.events)).toEqual(expected));
      state.unmount();
    },
  );

  it('a list that fails shows as empty', async () => {
    world = eventsWorld();
    // Taking the user away before mounting makes the list's read fail, while the session
    // controller still holds its member.
    world.store.setUser(null);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = mountState(UpcomingAllState, { category: 0 });
    // Null means still waiting and [] means finished with nothing to show, so the failure has to
    // move the list from one to the other.
    expect(state.events).toBeNull();
    await vi.waitFor(() => expect(state.events).toEqual([]));
    state.unmount();
    vi.restoreAllMocks();
  });
});

it('leaves out event documents that cannot be read', async () => {
  world = eventsWorld();
  await publish('good', {}, true);
  // Written as a raw map, because the name is a number that the model refuses. readEvent catches
  // that error, logs it and returns null, which readEvents filters out.
  await asBackOffice(() => setDoc(doc(eventRef, 'bad'), { id: 'bad', name: 5 }));
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The whole collection is read without filters, so the bad document does reach readEvents and is
  // dropped there, not by a query.
  expect(ids(readEvents((await getDocs(eventRef)).docs))).toEqual(['good']);
  expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  vi.restoreAllMocks();
});
