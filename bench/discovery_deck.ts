// The measurements of discovery.bench.ts, loaded once style sheets are stubbed.
import { performance } from 'node:perf_hooks';
import { bindTestFirestore } from '../cloud/docs/testing/test_firestore';
import { demoMember } from '../cloud/seed/demo_members';
import { seededRandom } from '../cloud/seed/random';
import { encodeData } from '../protocol/firestore/wire_codec';
import type { UserModel } from '../protocol/records/user_model';
import { DashboardController } from '../src/controller/dashboard_controller';
import { UserController } from '../src/controller/user_controller';
import { BuildContext, clearRegistry, navigator, pageRoute, put } from '../src/framework';
import { memoryPreferences, setPreferences } from '../src/platform/device/preferences';
import { GeoPoint } from '../src/platform/firestore';
import type { FilterResult } from '../src/screens/filter/filter_screen_state';
import { HomeScreenState } from '../src/screens/home/home_screen_state';
import { UserTileState } from '../src/screens/home/user_tile_state';
import { benchRules, ruleFilters } from './rule_filters';

/**
 * The home deck against the in-process document store with 1,000 and 10,000 seeded candidates:
 * the time until the first card is ready after the feed starts and after Apply for rules 1, 57 and
 * 178, with the ratio between the two sizes, and the time of a like until the next card is shown.
 */

class BenchSession extends UserController {
  /**
   * Does nothing on start, so the session loads no user by itself; measure loads the viewer
   * explicitly with getUserData.
   */
  override async onInit(): Promise<void> {}
}

const runs = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Checks once per turn of the event loop, letting pending work run in between. There is no time
 * limit, so the condition must be one that comes true.
 */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Mounts the deck's state without drawing a view. As no frame is drawn, callers run the post-frame
 * callbacks themselves, and that is what starts the feed.
 */
function mountDeck(): HomeScreenState {
  const deck = new HomeScreenState();
  const route = pageRoute(() => null, { name: 'bench' });
  navigator.replaceAll(route);
  deck.mount({}, new BuildContext(route, navigator));
  return deck;
}

interface Figures {
  feed: number;
  rules: Record<number, number>;
  like: number;
}

async function measure(candidates: number): Promise<Figures> {
  const store = bindTestFirestore({ uid: 'viewer' });
  setPreferences(memoryPreferences());
  // The registry is emptied before the controllers are put in, so the second size doesn't meet
  // those of the first.
  clearRegistry();
  const dashboard = put(DashboardController, new DashboardController());
  const controller = put(UserController, new BenchSession());
  // The same seed is used for both sizes, so the members are drawn from the same random sequence.
  const random = seededRandom(7);
  const now = new Date();
  const members: UserModel[] = [];
  for (let i = 0; i < candidates; i++) {
    const member = demoMember(random, {
      id: `m${String(i).padStart(6, '0')}`,
      gender: 1,
      photos: ['p'],
      now,
    });
    members.push(member);
  }
  for (let i = 0; i < members.length; i += 500) {
    store.engine.commit(
      members.slice(i, i + 500).map((member) => ({
        kind: 'set' as const,
        path: `Users/${member.id}`,
        data: encodeData(member.toMap(), `Users/${member.id}`),
        merge: false,
      })),
    );
  }
  const viewer = demoMember(random, { id: 'viewer', gender: 0, photos: ['p'], now });
  // Set before the record is encoded below, so the stored viewer carries this point.
  viewer.point = new GeoPoint(51.5, -0.12);
  store.engine.commit([
    { kind: 'set', path: 'Users/viewer', data: encodeData(viewer.toMap(), 'Users/viewer'), merge: false },
  ]);
  await controller.getUserData('viewer');
  const silent = console.debug;
  // Debug output is muted so that printing doesn't count in the times; the finally block restores
  // it even after a failure.
  console.debug = () => {};
  try {
    const feed: number[] = [];
    for (let run = 0; run < runs; run++) {
      const deck = mountDeck();
      // Starts after mounting, so only the feed's own work up to the first user is counted.
      const started = performance.now();
      deck.runPostFrameCallbacks();
      await until(() => deck.users.length > 0);
      feed.push(performance.now() - started);
      deck.unmount();
    }

    const filters = ruleFilters(members[0] as UserModel, 1);
    const rules: Record<number, number> = {};
    for (const rule of benchRules) {
      // Drops the `filter` field and passes the remaining values on as an applied result of the
      // filter page.
      const { filter: _, ...values } = filters[rule];
      const result: FilterResult = { apply: true, ...values };
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const deck = mountDeck();
        deck.runPostFrameCallbacks();
        await until(() => deck.users.length > 0);
        // The unfiltered deck is already loaded here, so its loading isn't counted.
        const started = performance.now();
        deck.onFilterResult(result);
        deck.runPostFrameCallbacks();
        // The old deck has users too, so this waits for the search only if isSearching has been
        // raised, or the list emptied, by the two calls above.
        await until(() => !deck.isSearching && deck.users.length > 0);
        times.push(performance.now() - started);
        deck.unmount();
        // The dashboard outlives the deck, so its filter is cleared to let the next deck start
        // unfiltered.
        dashboard.clearFilter();
      }
      rules[rule] = median(times);
    }

    const deck = mountDeck();
    deck.runPostFrameCallbacks();
    // Ten likes use indexes 0 to 9, and the last one moves on to index 10, so at least eleven
    // users are needed.
    await until(() => deck.users.length > 10);
    const likes: number[] = [];
    for (let index = 0; index < 10; index++) {
      const tile = new UserTileState();
      tile.mount({ user: deck.users[index] as UserModel, onNext: deck.onNextFor(index) }, deck.context);
      const started = performance.now();
      await tile.like();
      // Both the like and the deck's move to the following page have to finish before the time is
      // taken.
      await until(() => deck.pageController.page === index + 1);
      likes.push(performance.now() - started);
      tile.unmount();
    }
    deck.unmount();
    return { feed: median(feed), rules, like: median(likes) };
  } finally {
    console.debug = silent;
    store.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const small = await measure(1_000);
const large = await measure(10_000);
console.log('first card ready (median of 3)        1,000      10,000     ratio');
/**
 * The ratio divides the larger size's time by the smaller's: 10 ms and 12 ms print 1.20, and a
 * value near 1 means the time hardly grows with the number of candidates.
 */
const row = (label: string, a: number, b: number) =>
  console.log(
    `${label.padEnd(38)}${ms(a).padStart(10)}${ms(b).padStart(12)}${(b / a).toFixed(2).padStart(10)}`,
  );
row('after the feed starts', small.feed, large.feed);
for (const rule of [1, 57, 178])
  row(`after Apply, rule ${rule}`, small.rules[rule] ?? 0, large.rules[rule] ?? 0);
row('like -> next card (median of 10)', small.like, large.like);
