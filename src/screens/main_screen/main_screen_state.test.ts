import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { EventModel } from '../../../protocol/records/event_model';
import { UserModel } from '../../../protocol/records/user_model';
import { setMainScreenRoute } from '../../controller/main_screen_route';
import { BuildContext, Controller, loading, Navigator, pageRoute, Rx } from '../../framework';
import { eventRef, usersRef } from '../../global/refs';
import { type AppLifecycleState, setAppLifecycle } from '../../platform/device/app_lifecycle';
import { setNotificationPermission } from '../../platform/device/notification_permission';
import { setScreenCapture } from '../../platform/device/screen_capture';
import { doc, setDoc } from '../../platform/firestore';
import { type LinkData, type LinksBackend, setLinksBackend } from '../../platform/links';
import { SessionStream } from '../../platform/links/session_stream';
import { PackageService } from '../../services/app_version_service';
import { FirebaseRemoteConfigService } from '../../services/remote_config_service';
import { setShellSession } from '../shell_session';
import { type MainScreenProps, MainScreenState, needsUpgrade } from './main_screen_state';
import { waitingLink } from './waiting_link';

class FakeSession extends Controller {
  readonly login = new Rx(false);
  readonly current = new Rx(new UserModel());
  readonly isSocial = false;
  readonly location = false;
  /**
   * Spies, because the life cycle tests count the calls and check the id. They return promises
   * since the gate attaches a catch to the result.
   */
  readonly markActive = vi.fn(async (_id: string) => {});
  readonly markInActive = vi.fn(async () => {});
  readonly updateLocation = async () => true;
  readonly subscripeTopics = async () => {};

  /**
   * Calls update last: the gate's listener reads login and the record at once to decide whether a
   * waiting link may open.
   */
  signIn(fields: ConstructorParameters<typeof UserModel>[0]): void {
    this.login.value = true;
    this.current.value = new UserModel(fields);
    this.update();
  }
}

let store: TestFirestore;
let session: FakeSession;
let stream: SessionStream;
let navigator: Navigator;
/**
 * Each value given to setBlocked, in order.
 */
let blocked: boolean[];
/**
 * The observer registered last, or null once a gate has removed its own; calling it plays a life
 * cycle change.
 */
let lifecycle: ((state: AppLifecycleState) => void) | null;
/**
 * Read through the mock when a gate starts, so a test sets it before openGate; a later change does
 * not reach that gate.
 */
let minimum: string;
let gates: MainScreenState[];

beforeEach(() => {
  // Comes before any gate is opened, so that the zero-delay timer for the account notice waits
  // until a test runs the timers.
  vi.useFakeTimers();
  store = bindTestFirestore();
  session = new FakeSession();
  setShellSession(() => session);
  stream = new SessionStream();
  const links: LinksBackend = {
    initSession: async () => {},
    listSession: (next, error) => stream.listen(next, error),
    registerView: async () => {},
    getShortUrl: async () => ({ success: false, result: '', errorCode: '', errorMessage: '' }),
    isOwnLink: () => false,
  };
  setLinksBackend(links);
  navigator = new Navigator();
  blocked = [];
  setScreenCapture({ setBlocked: async (on) => void blocked.push(on) });
  lifecycle = null;
  setAppLifecycle({
    addObserver: (observer) => {
      lifecycle = observer;
      return () => {
        lifecycle = null;
      };
    },
  });
  setNotificationPermission({ request: async () => 'granted' });
  minimum = '';
  vi.spyOn(FirebaseRemoteConfigService.prototype, 'getString').mockImplementation(() => minimum);
  vi.spyOn(PackageService, 'version', 'get').mockReturnValue('1.2.3');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Drops a link that an earlier test left waiting; the first ready gate would otherwise open it
  // here.
  waitingLink.take();
  gates = [];
  // The route a profile link puts at the bottom of the stack. It builds no MainScreenState, so the
  // tests tell it by its name and identity.
  setMainScreenRoute(() => pageRoute(() => null, { name: 'MainScreen' }));
});

afterEach(() => {
  setMainScreenRoute(null);
  // Brings the live gate count back to 0. A gate left mounted would keep the count up, and the
  // screenshots test would not see its final false.
  for (const gate of gates) gate.unmount();
  store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A gate as the only page, its state mounted and its first frame run. */
function openGate(props: Partial<MainScreenProps> = {}): MainScreenState {
  const route = pageRoute(() => null, { name: 'MainScreen' });
  // The route is on the stack before the state is mounted, so the context it gets belongs to a
  // page that is really showing.
  navigator.replaceAll(route);
  const state = new MainScreenState();
  state.mount(
    { tabIndex: 0, accountDeleted: false, accountDisabled: false, ...props },
    new BuildContext(route, navigator),
  );
  // Runs what initState put off: the update offer and the waiting link are handled right here,
  // while the notice only gets its timer.
  state.runPostFrameCallbacks();
  gates.push(state);
  return state;
}

/**
 * Adds the flag that onLinkData requires to be exactly true; data without it is dropped before it
 * is held.
 */
const clicked = (data: LinkData): LinkData => ({ ...data, '+clicked_branch_link': true });

/**
 * Runs the faked timers together with the promises between them, so document reads and the notice
 * timer have finished when it returns.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

describe('the version check', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.9.9, although as text it would sort before
  // it. An empty or unreadable version on either side offers nothing.
  it.each([
    ['1.2.9', '1.3.0', true],
    ['1.2.3', '2.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.3.0', '1.2.9', false],
    ['1.10.0', '1.9.9', false],
    ['1.2.3', '1.2', false],
    // a shorter app version counts as padded with zeros, so 1.2 is older than 1.2.5
    ['1.2', '1.2.5', true],
    ['1.2.3', '', false],
    ['1.2.3', 'beta', false],
    ['', '1.0.0', false],
  ])('app %s against minimum %s offers an update: %s', (app, min, offered) => {
    expect(needsUpgrade(app, min)).toBe(offered);
  });

  it('opens the offer after the first frame when the app is older, and not otherwise', async () => {
    minimum = '1.3.0';
    openGate();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    minimum = '1.2.0';
    // Replaces the whole stack, so the dialog of the first gate is gone and a lone page proves
    // that 1.2.3 against 1.2.0 offers nothing.
    openGate();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });
});

describe('the account notices', () => {
  // With both flags set the deletion notice wins and the other is not shown, hence 1 and not 2.
  it.each([
    [{ accountDeleted: true }, 1],
    [{ accountDisabled: true }, 1],
    [{ accountDeleted: true, accountDisabled: true }, 1],
    [{}, 0],
  ])('%o opens %i notice just after the first frame, above an upgrade offer', async (flags, notices) => {
    minimum = '9.0';
    openGate(flags);
    // The page and the update offer. The notice is still missing because its timer has not run.
    expect(navigator.routes).toHaveLength(2);
    await settle();
    expect(navigator.routes).toHaveLength(2 + notices);
    expect(navigator.routes[1]?.kind).toBe('dialog');
  });
});

describe('the life cycle', () => {
  it('marks the member active on resume and inactive on every other change', async () => {
    openGate();
    session.signIn({ id: 'u1', added: true });
    // One resumed and four other states, which gives the single active mark and the four inactive
    // ones below.
    for (const state of ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const) lifecycle?.(state);
    expect(session.markActive).toHaveBeenCalledExactlyOnceWith('u1');
    expect(session.markInActive).toHaveBeenCalledTimes(4);
  });

  it('resume with no member marks the id ""', () => {
    openGate();
    // The record has no id here, and the gate passes '' in its place.
    lifecycle?.('resumed');
    expect(session.markActive).toHaveBeenCalledWith('');
  });
});

describe('the loading overlay on a session update', () => {
  it('hides the spinner but leaves a flash or toast its display time', async () => {
    openGate();
    loading.show('Loading...');
    session.signIn({ id: 'u1', added: true });
    expect(loading.isShow).toBe(false);
    for (const flash of [
      () => loading.showSuccess('Sara liked successfully'),
      () => loading.showToast('Golden Match Successful'),
      () => loading.showError('The request is no longer open'),
    ]) {
      flash();
      session.update();
      // Lets queued microtasks run, so a dismissal put off to one would show up in the next check.
      await Promise.resolve();
      expect(loading.isShow).toBe(true);
      // Moves the clock by just the time this message asks for, after which it has to hide by
      // itself.
      vi.advanceTimersByTime(loading.look.displayDuration);
      expect(loading.isShow).toBe(false);
    }
  });
});

describe('screenshots', () => {
  it('stay blocked while any gate lives', () => {
    const first = openGate();
    const second = openGate();
    first.unmount();
    // Each gate asks for the block when it starts. Ending the first takes the count from 2 to 1,
    // so no false is sent yet.
    expect(blocked).toEqual([true, true]);
    second.unmount();
    expect(blocked).toEqual([true, true, false]);
    expect(lifecycle).toBeNull();
  });
});

describe('share links', () => {
  async function seed(): Promise<void> {
    await asBackOffice(() =>
      setDoc(doc(usersRef, 'u-linked'), new UserModel({ id: 'u-linked', displayname: 'Sara' }).toMap()),
    );
    await asBackOffice(() =>
      setDoc(doc(eventRef, 'ev1'), new EventModel({ id: 'ev1', name: 'Iftar' }).toMap()),
    );
  }

  // Meets the gate's test for a ready member once signed in: added is true and the id is not
  // empty.
  const finished = { id: 'me', added: true };

  it('a profile link replaces the whole stack with a new gate and the profile above it: back leads to the dashboard', async () => {
    await seed();
    session.signIn(finished);
    const gate = openGate();
    void navigator.push(pageRoute(() => null, { name: 'MessageScreen' }));
    stream.emit(clicked({ profile: 'u-linked' }));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'ViewProfile']);
    // The names alone could not tell the new gate from the old one, so the route objects are
    // compared.
    expect(navigator.routes[0]).not.toBe(gate.context.route);
    navigator.pop();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });

  it('an event link is pushed above the gate', async () => {
    await seed();
    session.signIn(finished);
    openGate();
    stream.emit(clicked({ event: 'ev1' }));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'EventDetails']);
  });

  // The first two are dropped by the click check. The others pass it and are taken up, but lead to
  // no page.
  it.each([
    ['not clicked', { profile: 'u-linked', '+clicked_branch_link': false }],
    ['without the click key', { profile: 'u-linked' }],
    ['for a member who does not exist', clicked({ profile: 'nobody' })],
    ['for an event that does not exist', clicked({ event: 'none' })],
    ['with a bad id', clicked({ profile: '../Chats/x' })],
    ['with neither key', clicked({ other: 'x' })],
  ])('a link %s opens nothing', async (_name, data) => {
    await seed();
    session.signIn(finished);
    openGate();
    stream.emit(data);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });

  it('a link opened signed out waits for a signed-in, finished member, even across gates', async () => {
    await seed();
    const signedOut = openGate();
    stream.emit(clicked({ profile: 'u-linked' }));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);

    // sign-in opens a new gate; the member is still in sign-up
    openGate();
    // The old gate ends after the new one has started, as in the app. The link stays held because
    // it belongs to neither gate.
    signedOut.unmount();
    // The update makes the gate try the link, but added is false, so it goes on waiting.
    session.signIn({ id: 'me', added: false });
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);

    session.signIn(finished);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'ViewProfile']);
  });

  it('a link that waited opens after the first frame of the gate that a sign-in opens', async () => {
    await seed();
    const signedOut = openGate();
    stream.emit(clicked({ event: 'ev1' }));
    await settle();
    // Set without update(), so no listener runs and the link can open only through the new gate's
    // first-frame callback.
    session.login.value = true;
    session.current.value = new UserModel(finished);
    openGate();
    signedOut.unmount();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'EventDetails']);
  });

  it.each([
    ['profile', { profile: 'u-linked' }],
    ['event', { event: 'ev1' }],
  ])('a %s link whose read ends after the member signed out opens nothing', async (_kind, data) => {
    // openLinkData is handed a check that reads the session again. Login has turned false by the
    // time the read ends, so the page is not opened.
    await seed();
    session.signIn(finished);
    const heard = openGate();
    stream.emit(clicked(data));
    // the member signs out while the linked document is read: a new gate replaces the stack
    session.login.value = false;
    openGate();
    heard.unmount();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });

  // That check looks at the member and not at whether the gate is still mounted, so the ended gate
  // can finish opening its link.
  it('a link whose gate a new gate replaced during the read still opens for the member', async () => {
    await seed();
    session.signIn(finished);
    const heard = openGate();
    stream.emit(clicked({ event: 'ev1' }));
    openGate();
    heard.unmount();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'EventDetails']);
  });

  it('an ended gate no longer listens', async () => {
    await seed();
    session.signIn(finished);
    // Unmounting cancels the link subscription, so the data sent next is neither opened nor held
    // for a later gate.
    openGate().unmount();
    stream.emit(clicked({ event: 'ev1' }));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });
});
