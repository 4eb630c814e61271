/*
 * Exercises the profile page's state object by calling its getters and actions directly, with a
 * new test cloud for each case. A case stores the other member where the action needs one, puts a
 * UserController in the registry, then opens the page, because opening already runs the
 * view-record callback that looks the controller up. Results are read from the navigator's routes,
 * the loading view, the golden-match dialog's mock and the stored records. `cloud.settle()` waits
 * for writes that the state starts without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { type RelationsCloud, relationsCloud } from '../../controller/testing/relations_test_cloud';
import { UserController } from '../../controller/user_controller';
import { loadingView } from '../../framework/loading';
import { navigator } from '../../framework/navigator';
import { clearRegistry, put } from '../../framework/registry';
import { viewsRef } from '../../global/refs';
import { getShareSheet } from '../../platform/device/share_sheet';
import { doc, getDoc, getDocs } from '../../platform/firestore';
import { BranchIoServices } from '../../services/branch_io_services';
import { mountOnPage, topPage } from '../testing/member_session';
import { type ViewProfileProps, ViewProfileState } from './view_profile_state';

let cloud: RelationsCloud;
beforeEach(() => {
  cloud = relationsCloud();
});
// The registry and the loading view are shared by the whole module. A toast left by one case would
// break the later check that a pass in a golden match shows none.
afterEach(() => {
  cloud.close();
  clearRegistry();
  loadingView.value = null;
});

/**
 * `fields` sets the lists and the golden partner the state reads from the signed-in record. Call
 * it before `open`, since the state finds its controller through the registry.
 */
async function signIn(fields: Partial<UserModel> = {}): Promise<UserController> {
  const controller = await cloud.member('me1', fields);
  put(UserController, controller);
  return controller;
}

/**
 * `props` is spread last, so a case names only what differs from a plain visit to another member's
 * profile.
 */
function open(user: UserModel, props: Partial<ViewProfileProps> = {}): ViewProfileState {
  const state = mountOnPage(ViewProfileState, {
    user,
    hideActions: false,
    goldenRequest: false,
    ownProfile: false,
    onNext: vi.fn(),
    ...props,
  });
  // `initState` only queues the view record. Running the queue here starts that write, which
  // `open` doesn't wait for.
  state.runPostFrameCallbacks();
  return state;
}

const zahra = new UserModel({ id: 'z1', displayname: 'Zahra' });

describe('the action bar', () => {
  // Columns are the props, the signed-in member's lists and the expected result. After the first
  // row, each row adds a single reason to hide the bar, so a failure points at one condition.
  it.each([
    ['another member', {}, {}, true],
    ['actions hidden', { hideActions: true }, {}, false],
    ['own profile', { ownProfile: true }, {}, false],
    ['blocked', {}, { blocked: ['z1'] }, false],
    ['a match', {}, { matched: ['z1'] }, false],
    ['passed', {}, { nope: ['z1'] }, false],
    ['liked', {}, { liked: ['z1'] }, false],
  ])('%s: shown %s', async (_name, props, lists, shown) => {
    await signIn(lists);
    expect(open(zahra, props).showActionBar).toBe(shown);
  });
});

describe('the golden-request bar', () => {
  it.each([
    ['a standing request', true, { goldenRequests: ['z1'] }, true],
    ['opened without the request flag', false, { goldenRequests: ['z1'] }, false],
    ['a request no longer standing', true, { goldenRequests: [] }, false],
    ['in a golden match already', true, { goldenRequests: ['z1'], golden: 'm1' }, false],
  ])('%s: shown %s', async (_name, goldenRequest, fields, shown) => {
    await signIn(fields);
    // `hideActions` is true in every row to show that the golden bar doesn't depend on it; that
    // flag governs the action bar and the view record.
    expect(open(zahra, { goldenRequest, hideActions: true }).showGoldenBar).toBe(shown);
  });
});

describe('the view record', () => {
  // Settles before reading, otherwise the cases that expect an empty list could pass merely
  // because the write had not landed yet.
  async function views(uid: string) {
    await cloud.settle();
    return (await asBackOffice(() => getDocs(viewsRef(uid)))).docs.map((d) => d.data());
  }

  it('holds the viewer and the time of the last view', async () => {
    await signIn();
    open(zahra);
    const [view] = await views('z1');
    // The time differs from run to run, so only the presence of `viewed` is checked. Sorting makes
    // the order of the keys irrelevant.
    expect(Object.keys(view ?? {}).sort()).toEqual(['id', 'viewed']);
    expect(view?.id).toBe('me1');
  });

  it('is not written with actions hidden', async () => {
    await signIn();
    open(zahra, { hideActions: true });
    expect(await views('z1')).toEqual([]);
  });

  it('is written for the own profile too', async () => {
    const controller = await signIn();
    open(controller.current.value, { ownProfile: true });
    // Viewer and viewed are the same member here, so the record `me1` lies among the views of
    // `me1`. `writeView` is held back by `hideActions` and not by `ownProfile`.
    expect((await getDoc(doc(viewsRef('me1'), 'me1'))).exists()).toBe(true);
  });

  it('is not written without a signed-in member', async () => {
    // A controller with no member loaded gives no viewer id, so `writeView` returns before it
    // builds a document reference.
    put(UserController, new UserController());
    open(zahra);
    expect(await views('z1')).toEqual([]);
  });
});

describe('like', () => {
  it('of a member who liked first: the opener moves on, then the match screen opens over the page', async () => {
    // Both sides of the earlier like are set up: z1's record lists me1 as liked, and me1's lists
    // z1 as received.
    await cloud.member('z1', { liked: ['me1'] });
    await signIn({ received: ['z1'] });
    const order: string[] = [];
    // Notes which route is on top at the moment `onNext` runs. "page" shows that the opener moved
    // on before the match screen was pushed; the reverse order would give "next over MatchSucess".
    const state = open(zahra, { onNext: () => order.push(`next over ${navigator.top?.name}`) });
    await state.like();
    expect(order).toEqual(['next over page']);
    expect(topPage().name).toBe('MatchSucess');
    expect(topPage().props).toMatchObject({ user: zahra, fromNotification: false });
    // After the like, z1 is in one of the lists that `showActionBar` checks, so the bar goes
    // without the page being reopened.
    expect(state.showActionBar).toBe(false);
  });

  it('without a match: the toast, the opener moves on and the page closes', async () => {
    await cloud.member('z1');
    await signIn();
    const onNext = vi.fn();
    await open(zahra, { onNext }).like();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((route) => route.name)).toEqual(['page']);
    expect(loadingView.value).toEqual({
      kind: 'toast',
      status: 'Zahra liked successfully',
      position: 'bottom',
    });
  });

  it('tapped twice opens one match screen, which sends the one notice', async () => {
    await cloud.member('z1', { liked: ['me1'] });
    await signIn({ received: ['z1'] });
    const state = open(zahra);
    // The first call sets `liking` before its first await, so the second finds it true and returns
    // without asking the controller.
    await Promise.all([state.like(), state.like()]);
    await cloud.settle();
    expect(navigator.routes.filter((route) => route.name === 'MatchSucess')).toHaveLength(1);
  });

  it('in a golden match: only the dialog, nothing recorded, the page stays', async () => {
    await cloud.member('z1');
    await signIn({ golden: 'm1' });
    const onNext = vi.fn();
    // `matchingAlgo` has to resolve to something other than 1 or 0 here, as both of those results
    // would call `onNext`.
    await open(zahra, { onNext }).like();
    expect(cloud.goldenDialog).toHaveBeenCalledTimes(1);
    expect(onNext).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    // The other member's record is checked because a recorded like would show up there as
    // received.
    expect((await cloud.record('z1')).received).toEqual([]);
  });
});

describe('pass', () => {
  it('closes the page at once with the toast, and records the pass', async () => {
    await cloud.member('z1');
    await signIn();
    const onNext = vi.fn();
    // `pass` isn't awaited, and the next checks run before the cloud settles: the close and the
    // toast don't depend on the write being finished.
    open(zahra, { onNext }).pass();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(loadingView.value).toEqual({
      kind: 'toast',
      status: 'Zahra disliked successfully',
      position: 'bottom',
    });
    await cloud.settle();
    expect((await cloud.record('me1')).nope).toEqual(['z1']);
  });

  it('in a golden match shows only the dialog: no close, no toast', async () => {
    await cloud.member('z1');
    await signIn({ golden: 'm1' });
    const onNext = vi.fn();
    open(zahra, { onNext }).pass();
    // Settling first means that a close or a toast arriving late would be caught too.
    await cloud.settle();
    expect(cloud.goldenDialog).toHaveBeenCalledTimes(1);
    expect(onNext).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    expect(loadingView.value).toBeNull();
  });
});

describe('message', () => {
  // Only a golden partner other than z1 blocks the chat: "m1" leaves the profile page on top,
  // while "z1" equals the opened member's id and goes through.
  it.each([
    ['no golden partner', '', 'MessageScreen'],
    ['the golden partner', 'z1', 'MessageScreen'],
    ['another golden partner', 'm1', 'page'],
  ])('with %s opens %s', async (_name, golden, page) => {
    await cloud.member('z1');
    await signIn({ golden });
    await open(zahra).message();
    expect(topPage().name).toBe(page);
    expect(cloud.goldenDialog).toHaveBeenCalledTimes(page === 'page' ? 1 : 0);
  });
});

// The country is found whatever its case and the spaces around it, and also when the address has
// no comma. An unknown country or an empty address gives -1.
it.each([
  ['Karachi, Pakistan', 'Pakistan'],
  ['Leeds,  UNITED KINGDOM ', 'United Kingdom'],
  ['afghanistan', 'Afghanistan'],
  ['Somewhere, Atlantis', undefined],
  ['', undefined],
])('the address "%s" shows the flag of %s', async (address, country) => {
  await signIn();
  const state = open(new UserModel({ id: 'z1', address }), { hideActions: true });
  const { countrylist } = await import('../../global/country_list');
  // Compares names, so the case doesn't depend on the order of the list. Testing for -1 keeps a
  // country at position 0 valid.
  expect(state.flagIndex === -1 ? undefined : countrylist[state.flagIndex]?.name).toBe(country);
});

it("a photo opens full screen, with the member's id for a report of it", async () => {
  await signIn();
  open(zahra).openPhoto('https://photos.example/z1.jpg');
  // `toMatchObject` leaves the other props of the route, such as `ownerName`, out of the
  // comparison.
  expect(topPage()).toMatchObject({
    name: 'ViewImage',
    props: { imageUrl: 'https://photos.example/z1.jpg', ownerId: 'z1' },
  });
});

describe('sharing the profile', () => {
  it('tells the member when no link could be made, and shares nothing', async () => {
    await signIn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(BranchIoServices, 'createProfile').mockRejectedValue(new Error('link service down'));
    const shareText = vi.spyOn(getShareSheet(), 'shareText');
    // `share` catches the rejection itself, so this await resolves and the failure shows only in
    // the loading view.
    await open(zahra).share();
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
    expect(shareText).not.toHaveBeenCalled();
    // The shared teardown doesn't restore spies, so this case puts back the ones it set.
    vi.restoreAllMocks();
  });
});
