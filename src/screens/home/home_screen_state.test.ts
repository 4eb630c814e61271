/*
 * Runs HomeScreenState against a test Firestore, with real controllers and no drawn page. Each
 * test saves members, mounts a deck and waits until its list of users settles, since reads and
 * live changes arrive asynchronously. Post-frame callbacks are run by hand, both on mounting and
 * after each new filter result. The tests follow a candidate from the live feed through liking and
 * passing, filtered searches and the pager to reading in pages. The viewer, the store and the
 * controllers are set up afresh before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { DashboardController } from '../../controller/dashboard_controller';
import { defaultFilterValues } from '../../controller/filter_values';
import { setGoldenMatchFoundDialog } from '../../controller/golden_match_found_hook';
import { UserController } from '../../controller/user_controller';
import { BuildContext, clearRegistry, navigator, pageRoute, put } from '../../framework';
import { memoryPreferences, setPreferences } from '../../platform/device/preferences';
import { doc, GeoPoint, getFirestore, setDoc, updateDoc } from '../../platform/firestore';
import type { FilterResult } from '../filter/filter_screen_state';
import { HomeScreenState } from './home_screen_state';
import { pageSize } from './member_pages';
import { UserTileState } from './user_tile_state';

let store: TestFirestore;
let controller: UserController;
let dashboard: DashboardController;
let deck: HomeScreenState;

const userDoc = (id: string) => doc(getFirestore(), 'Users', id);
/**
 * The birthdays below are set on 1 January of a year counted back from this one, so a member has
 * already reached the age in question on any day of the current year.
 */
const year = new Date().getFullYear();

/** A finished member: a woman shown men, 35, at (10, 10), unless told otherwise. */
function member(id: string, fields: Partial<UserModel> = {}): UserModel {
  // The defaults make a candidate the viewer is shown: gender 0 with showGender 1 against the
  // viewer's 1 and 0. The point lies 0.03 degrees east of the viewer at latitude 10, about 3.29
  // km. The given fields are spread last, so a test can break one condition at a time.
  return new UserModel({
    id,
    displayname: id,
    added: true,
    deleted: false,
    snooze: false,
    gender: 0,
    showGender: 1,
    dob: new Date(year - 35, 0, 1),
    created: new Date(year - 1, 0, 1),
    point: new GeoPoint(10, 10.03),
    photos: ['assets/icons/icon.svg'],
    ...fields,
  });
}

/**
 * Writes the members one after another inside asBackOffice, as the signed-in user here is the
 * viewer and these records belong to others.
 */
async function save(...members: UserModel[]): Promise<void> {
  for (const m of members) await asBackOffice(() => setDoc(userDoc(m.id ?? ''), m.toMap()));
}

/**
 * Mounts a deck on a new "dashboard" route that replaces all others. No frame is drawn in a test,
 * so the post-frame callbacks are run explicitly.
 */
function mountDeck(): HomeScreenState {
  const state = new HomeScreenState();
  const route = pageRoute(() => null, { name: 'dashboard' });
  navigator.replaceAll(route);
  state.mount({}, new BuildContext(route, navigator));
  state.runPostFrameCallbacks();
  return state;
}

/**
 * Mounts a card's state on whichever page is on top at that moment. onNext is what the card calls
 * to move the deck on, so a test passes either the deck's own advance or a spy.
 */
function mountTile(user: UserModel, onNext: () => void): UserTileState {
  const tile = new UserTileState();
  tile.mount({ user, onNext }, new BuildContext(navigator.top as ReturnType<typeof pageRoute>, navigator));
  return tile;
}

const ids = (state: HomeScreenState) => state.users.map((user) => user.id);

/**
 * Opens the default windows wide, to worldwide and ages 18 to 80, so that only what a test puts in
 * change narrows the search. That is why a member of 60 or one far away passes unless the test
 * sets the windows itself.
 */
function filterResult(apply: boolean, change: Partial<FilterResult> = {}): FilterResult {
  const { filter: _, ...values } = defaultFilterValues();
  return { apply, ...values, global: true, age: { start: 18, end: 80 }, ...change };
}

// The order matters: the registry is cleared before the controllers are put in it, and the
// viewer's record is saved before getUserData reads it. console.debug is silenced and also spied
// on, which the failing query test relies on.
beforeEach(async () => {
  store = bindTestFirestore({ uid: 'viewer' });
  setPreferences(memoryPreferences());
  clearRegistry();
  dashboard = put(DashboardController, new DashboardController());
  controller = put(UserController, new UserController());
  await save(member('viewer', { gender: 1, showGender: 0, point: new GeoPoint(10, 10) }));
  await controller.getUserData('viewer');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setGoldenMatchFoundDialog(null);
  // The deck goes before the store closes, so that nothing is still listening to it. A test may
  // have unmounted its deck already, so unmount has to bear a second call.
  deck?.unmount();
  vi.restoreAllMocks();
  store.close();
});

describe('the live feed', () => {
  it('lists the shown candidates with their distance and merges each change in place', async () => {
    // Each member after the first two breaks one condition for being shown. Bilal's point of (0,
    // 0) counts as no position, yet he stays, because the live feed applies no distance window.
    await save(
      member('amir'),
      member('bilal', { point: new GeoPoint(0, 0) }),
      member('woman', { gender: 1 }),
      member('unfinished', { added: false }),
      member('deleted', { deleted: true }),
      member('snoozed', { snooze: true }),
      member('blocker', { blocked: ['viewer'] }),
    );
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['amir', 'bilal']));
    // The unknown position is reported as -1, not as 0 km.
    expect(deck.users.map((user) => user.distance)).toEqual([3.29, -1]);

    // The document's field is called display, while the model reads it as displayname. The change
    // must replace Amir in place, and Cyrus must join behind.
    await asBackOffice(() => updateDoc(userDoc('amir'), { display: 'Amir Ali' }));
    await save(member('cyrus'));
    await vi.waitFor(() => expect(ids(deck)).toEqual(['amir', 'bilal', 'cyrus']));
    expect(deck.users[0]?.displayname).toBe('Amir Ali');
  });

  it('leaves out a document that cannot be read and goes on', async () => {
    await save(member('amir'), member('cyrus'));
    // The photos field holds text where a list belongs, so this one document fails to read; its
    // neighbours on either side must still arrive.
    await asBackOffice(() =>
      setDoc(userDoc('broken'), { ...member('broken').toMap(), photos: 'not a list' }),
    );
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['amir', 'cyrus']));
  });

  it('hears nothing more once the deck is gone', async () => {
    await save(member('amir'));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['amir']));
    deck.unmount();
    await save(member('cyrus'));
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // update time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(deck)).toEqual(['amir']);
  });
});

describe('like and pass', () => {
  it('move the deck on, and a new deck skips both candidates', async () => {
    await save(member('amir'), member('bilal'), member('cyrus'));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(3));
    // Both models are taken before the first like, and each card gets the advance made for its own
    // index.
    const [amir, bilal] = deck.users as [UserModel, UserModel];
    await mountTile(amir, deck.onNextFor(0)).like();
    expect(deck.pageController.page).toBe(1);
    await mountTile(bilal, deck.onNextFor(1)).pass();
    expect(deck.pageController.page).toBe(2);
    // Liking and passing move the pager and leave the list as it was. The skipping shows only in
    // the new deck below, which tests the candidates again.
    expect(ids(deck)).toEqual(['amir', 'bilal', 'cyrus']);
    deck.unmount();

    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['cyrus']));
  });

  it('ignore a second tap while the first runs', async () => {
    await save(member('amir'), member('bilal'));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(2));
    const onNext = vi.fn();
    const tile = mountTile(deck.users[0] as UserModel, onNext);
    // All three calls start before any has finished, so the first one must block the like and the
    // pass that follow, and the deck moves by one card.
    await Promise.all([tile.like(), tile.like(), tile.pass()]);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('with a golden match: a like stays on the card, a pass moves on, both only showing the dialog', async () => {
    await save(member('amir'));
    // Set on the local model alone, which is enough for the tile to see a golden match.
    controller.current.value.golden = 'partner';
    const dialog = vi.fn();
    setGoldenMatchFoundDialog(dialog);
    const onNext = vi.fn();
    const tile = mountTile(member('amir'), onNext);
    await tile.like();
    // The pairs are running totals of advances and dialogs: the like opens the dialog without an
    // advance, and the pass then adds one of each.
    expect([onNext.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 1]);
    await tile.pass();
    expect([onNext.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 2]);
    // Neither tap may be recorded, so both lists stay empty.
    expect(controller.current.value.liked ?? []).toEqual([]);
    expect(controller.current.value.nope ?? []).toEqual([]);
  });

  it('open the match screen when the candidate liked first', async () => {
    await save(member('amir', { liked: ['viewer'] }));
    await asBackOffice(() => updateDoc(userDoc('viewer'), { received: ['amir'] }));
    // The like needs to know that Amir liked first, so the test waits until the change has reached
    // the controller.
    await vi.waitFor(() => expect(controller.current.value.received).toEqual(['amir']));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['amir']));
    await mountTile(deck.users[0] as UserModel, deck.onNextFor(0)).like();
    expect(navigator.top?.name).toBe('MatchSucess');
    // The last card was acted on: the deck is empty and back at its first page.
    expect(deck.users).toEqual([]);
  });
});

describe('the filtered search', () => {
  beforeEach(async () => {
    // One member matches sect 1 on every count, one is 60, one is far away and one has sect 2, so
    // each window has a member that it alone removes.
    await save(
      member('sect1', { sect: 1 }),
      member('sect1old', { sect: 1, dob: new Date(year - 60, 0, 1) }),
      member('sect1far', { sect: 1, point: new GeoPoint(40, 40) }),
      member('sect2', { sect: 2 }),
    );
  });

  it('shows "Applying filters!" until its one query has answered, then only what the filter holds', async () => {
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(4));
    // With these windows sect2 falls to the sect, sect1old to the age and sect1far to the
    // distance. The member left is 35 and 3.29 km away.
    deck.onFilterResult(
      filterResult(true, {
        global: false,
        sect: 1,
        age: { start: 30, end: 40 },
        distance: { start: 1, end: 10 },
      }),
    );
    deck.runPostFrameCallbacks();
    // Checked before anything is awaited: the old cards must be gone and the search flag set
    // before the query can answer.
    expect([deck.isFiltered, deck.isSearching, deck.users]).toEqual([true, true, []]);
    expect(dashboard.filter).toBe(true);
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect(ids(deck)).toEqual(['sect1']);
    // The feed has stopped: a new candidate does not join the filtered deck.
    await save(member('sect1new', { sect: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(deck)).toEqual(['sect1']);
  });

  it('drops the results of a search that a newer one overtook', async () => {
    deck = mountDeck();
    // The search for sect 2 is truly started by running the callbacks, and the one for sect 1
    // overtakes it while it is still open.
    deck.onFilterResult(filterResult(true, { sect: 2 }));
    deck.runPostFrameCallbacks();
    deck.onFilterResult(filterResult(true, { sect: 1 }));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    // Allows a late answer from the first search to arrive; sect2 would then appear in the list.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(deck)).toEqual(['sect1', 'sect1far', 'sect1old']);
  });

  it('ends "Applying filters!" with an empty deck when the query fails', async () => {
    deck = mountDeck();
    // Signing the user out after mounting makes the query fail, and the search must still end
    // instead of leaving the notice up for good.
    store.setUser(null);
    deck.onFilterResult(filterResult(true, { sect: 1 }));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect(deck.users).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  it('starts at once, unfiltered in look, when a filter was saved', async () => {
    // The filter is stored before the deck exists, so the deck finds it on mounting. isFiltered
    // stays false because no result came from the filter page.
    dashboard.applyFilter({ ...filterResult(true, { sect: 2 }) });
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['sect2']));
    expect(deck.isFiltered).toBe(false);
  });

  it('offers "Clear Filter" on the empty deck of a saved filter that finds nobody at start-up', async () => {
    // An empty deck alone is no reason for the offer: without a stored filter it must not be made.
    // The second deck differs in having one.
    deck = mountDeck();
    expect(deck.offersClearFilter).toBe(false);
    deck.unmount();
    dashboard.applyFilter({ ...filterResult(true, { sect: 3 }) });
    deck = mountDeck();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect([deck.users, deck.isFiltered, deck.offersClearFilter]).toEqual([[], false, true]);
  });

  it('Clear Filter clears the stored filter and brings the feed back', async () => {
    deck = mountDeck();
    deck.onFilterResult(filterResult(true, { sect: 3 }));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect(deck.users).toEqual([]);
    deck.clear();
    expect([deck.isFiltered, dashboard.filter]).toEqual([false, false]);
    // The filtered deck was empty, so all four candidates returning proves that the feed runs
    // again.
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(4));
  });
});

describe('the pager', () => {
  it('undo on the first card stays; a refilled deck starts on its first page', async () => {
    await save(member('amir'), member('bilal'));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(2));
    deck.undo();
    expect(deck.pageController.page).toBe(0);
    // onNextFor returns the advance for one card, and the second pair of brackets runs it.
    deck.onNextFor(0)();
    expect(deck.pageController.page).toBe(1);
    deck.undo();
    expect(deck.pageController.page).toBe(0);
    deck.onNextFor(0)();
    // Made while the old list is still there and kept until the deck has been emptied and
    // refilled, like a tap whose work finishes late.
    const stale = deck.onNextFor(1);
    deck.onNextFor(1)();
    // Advancing off the last card with nothing more to read empties the list and puts the pager
    // back on page 0.
    expect([deck.users, deck.pageController.page]).toEqual([[], 0]);
    // The advance of a card of the emptied list does nothing to the next one.
    deck.onFilterResult(filterResult(true));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(2));
    // Card 1 exists again in the new list, so the index alone cannot tell this advance is out of
    // date; it must be tied to the list it was made for.
    stale();
    expect([ids(deck).length, deck.pageController.page]).toEqual([2, 0]);
  });
});

describe('the pages', () => {
  /** Members "m000", "m001", ... in the store's order. */
  const numbered = (count: number, from = 0, fields: Partial<UserModel> = {}) =>
    Array.from({ length: count }, (_, i) => member(`m${String(from + i).padStart(3, '0')}`, fields));
  // The numbers are padded to three digits so that the order of the ids as text is also their
  // order by number: m009 comes before m010.
  const numberedIds = (count: number, from = 0) => numbered(count, from).map((m) => m.id);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  /** Moves the deck on card by card up to `card`, each advance once the card after has come. */
  async function advanceTo(card: number): Promise<void> {
    for (let index = deck.pageController.page; index < card; index++) {
      // Without this wait the loop could run past the cards read so far and be held at the last
      // one.
      await vi.waitFor(() => expect(deck.users.length).toBeGreaterThan(index + 1));
      deck.onNextFor(index)();
    }
  }

  it('loads a page at a time ahead of the card shown, in order, and empties after the last page', async () => {
    await save(...numbered(2 * pageSize + 5));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(numberedIds(pageSize)));
    await settle();
    // Far from the end of the first page: nothing more is read yet.
    expect(ids(deck)).toHaveLength(pageSize);
    // The expectations here work out to a page of 20. Nine advances bring the pager to card 9,
    // near enough to the end of the first page for the second to be read.
    for (let index = 0; index < pageSize / 2 - 1; index++) deck.onNextFor(index)();
    await vi.waitFor(() => expect(ids(deck)).toEqual(numberedIds(2 * pageSize)));
    for (let index = pageSize / 2 - 1; index < 2 * pageSize - 1; index++) deck.onNextFor(index)();
    await vi.waitFor(() => expect(ids(deck)).toEqual(numberedIds(2 * pageSize + 5)));
    // The third page only adds cards behind; the pager must stay on card 39, where the advances
    // left it.
    expect(deck.pageController.page).toBe(2 * pageSize - 1);
    for (let index = 2 * pageSize - 1; index < 2 * pageSize + 5; index++) deck.onNextFor(index)();
    expect([deck.users, deck.pageController.page]).toEqual([[], 0]);
  });

  it('holds an advance off the last card read until the next page brings a card', async () => {
    await save(...numbered(pageSize + 1));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(pageSize));
    // Calls the advance of card 19, the last one read of 21. The deck may not empty, since a
    // further page exists; the move is kept and carried out when m020 arrives.
    deck.onNextFor(pageSize - 1)();
    expect(ids(deck)).toHaveLength(pageSize);
    await vi.waitFor(() => expect(deck.pageController.page).toBe(pageSize));
    expect(ids(deck).at(-1)).toBe(`m0${pageSize}`);
  });

  it('reads through pages that hold only skipped members', async () => {
    // The first 43 members are already liked, which covers two whole pages and three members of
    // the third. The deck must go on reading by itself, as there is no card whose advance could
    // ask for more.
    controller.current.value.liked = numberedIds(2 * pageSize + 3) as string[];
    await save(...numbered(2 * pageSize + 5));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toEqual(['m043', 'm044']));
  });

  it('keeps every page read up to date in place, and members who join arrive at the end', async () => {
    await save(...numbered(2 * pageSize + 5));
    deck = mountDeck();
    // Reaching card 30 is what gets the third page read, so that all 45 members are in the list
    // and followed before the changes begin.
    await advanceTo(pageSize + pageSize / 2);
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(2 * pageSize + 5));
    // One change falls in the first page and one in the second, so an earlier page must still be
    // followed after later ones are read.
    await asBackOffice(() => updateDoc(userDoc('m003'), { display: 'First page' }));
    await asBackOffice(() => updateDoc(userDoc('m030'), { display: 'Second page' }));
    // By id, m003a and m041a belong in the middle, yet they must join behind the 45 cards so that
    // no card already passed or shown moves. Their order among themselves is left open.
    await save(member('m003a'), member('m041a'), member('zzz'));
    await vi.waitFor(() =>
      expect(ids(deck).slice(2 * pageSize + 5)).toEqual(expect.arrayContaining(['m003a', 'm041a', 'zzz'])),
    );
    expect(ids(deck)).toHaveLength(2 * pageSize + 8);
    expect(deck.users[3]?.displayname).toBe('First page');
    expect(deck.users[30]?.displayname).toBe('Second page');
  });

  it('brings a member who joins ahead of the pages read in order, with the page that holds them', async () => {
    await save(...numbered(2 * pageSize));
    deck = mountDeck();
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(pageSize));
    // Saved while only m000 to m019 have been read, so this id still lies ahead. It must come in
    // its place after m025, not at the end as a late arrival.
    await save(member('m025a'));
    await advanceTo(pageSize + pageSize / 2);
    await vi.waitFor(() => expect(ids(deck)).toHaveLength(2 * pageSize + 1));
    expect(ids(deck).slice(pageSize + 5, pageSize + 7)).toEqual(['m025', 'm025a']);
  });

  it('filters every page of a search, in order, until a card is found or the pages end', async () => {
    // Twenty-three members have sect 2, the next three have sect 1 but are 60, and the last two,
    // m026 and m027, pass both tests. The search has to go on past members that fail either one.
    await save(
      ...numbered(pageSize + 3, 0, { sect: 2 }),
      ...numbered(3, pageSize + 3, { sect: 1, dob: new Date(year - 60, 0, 1) }),
      ...numbered(2, pageSize + 6, { sect: 1 }),
    );
    deck = mountDeck();
    deck.onFilterResult(filterResult(true, { sect: 1, age: { start: 30, end: 40 } }));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect(ids(deck)).toEqual(numberedIds(2, pageSize + 6));
    // Nobody has sect 3, so the search must end with the last page and report an empty deck rather
    // than keep searching.
    deck.onFilterResult(filterResult(true, { sect: 3 }));
    deck.runPostFrameCallbacks();
    await vi.waitFor(() => expect(deck.isSearching).toBe(false));
    expect(deck.users).toEqual([]);
  });
});
