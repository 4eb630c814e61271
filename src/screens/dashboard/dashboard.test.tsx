// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { DashboardController } from '../../controller/dashboard_controller';
import {
  BuildContext,
  Controller,
  clearRegistry,
  Navigator,
  navigator,
  pageRoute,
  put,
  Rx,
} from '../../framework';
import { BuildContextScope } from '../../framework/build_context';
import { memoryPreferences, setPreferences } from '../../platform/device/preferences';
import { PlaceholderPage } from '../placeholder_page';
import { setShellSession } from '../shell_session';
import { Dashboard } from './dashboard';
import { callService, DashboardState } from './dashboard_state';

// The tabs that need a cloud stand for themselves by name here.
vi.mock('../home/home_screen', () => ({ HomeScreen: () => <PlaceholderPage name="HomeScreen" /> }));
// Vitest lifts these mocks above the imports, so the dashboard receives the placeholders when it
// loads its tabs. The name given here is the text the tab tests look for.
vi.mock('../matches/matches_screen', () => ({
  MatchesScreen: () => <PlaceholderPage name="MatchesScreen" />,
}));
vi.mock('../notifications/notification_screen', () => ({
  NotificationScreen: () => <PlaceholderPage name="NotificationScreen" />,
}));
vi.mock('../chats/chat_screen', () => ({ ChatScreen: () => <PlaceholderPage name="ChatScreen" /> }));

/**
 * A session that is signed in and has an added member. The two vi.fn methods count their calls for
 * the test of the first frame; `location` starts false and is switched on by the test that needs
 * it.
 */
class FakeSession extends Controller {
  readonly login = new Rx(true);
  readonly current = new Rx(new UserModel({ id: 'u1', added: true }));
  readonly isSocial = false;
  location = false;
  readonly markActive = async () => {};
  readonly markInActive = async () => {};
  readonly updateLocation = vi.fn(async () => {});
  readonly subscripeTopics = vi.fn(async () => {});
}

let session: FakeSession;
let dashboard: DashboardController;

// The dashboard's incoming-call layer follows the member's call document.
let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
  // Must come before the controller is put, or the new one would be cleared as well. The tests and
  // the bottom bar then work on the same registered instance.
  clearRegistry();
  setPreferences(memoryPreferences());
  dashboard = put(DashboardController, new DashboardController());
  session = new FakeSession();
  setShellSession(() => session);
});

afterEach(() => {
  store.close();
  cleanup();
  // callService is shared by the whole module, so a login set by one test would otherwise still be
  // there in the next.
  callService.userLogin = null;
});

describe('after the first frame', () => {
  // Each pair is the session's location flag and the expected number of updateLocation calls.
  // Login and topics are expected once in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'location %s: selects the tab, signs in to calls, locates %i times, subscribes the topics',
    (allowed, located) => {
      session.location = allowed;
      const login = vi.fn(async () => {});
      callService.userLogin = login;
      // Starts on tab 3 so that the change to tabIndex 0 can be seen: mounting alone must leave 3
      // selected, and only the callbacks after the first frame may switch to 0.
      dashboard.setDashboard(3, true, false);
      const state = new DashboardState();
      const route = pageRoute(() => null);
      navigator.replaceAll(route);
      state.mount({ tabIndex: 0 }, new BuildContext(route, navigator));
      expect(dashboard.selected).toBe(3);
      state.runPostFrameCallbacks();
      expect(dashboard.selected).toBe(0);
      expect(login).toHaveBeenCalledTimes(1);
      expect(session.updateLocation).toHaveBeenCalledTimes(located);
      expect(session.subscripeTopics).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the dashboard', () => {
  // Renders the dashboard with a navigator of its own, so no route is carried from one test to the
  // next through the shared one.
  function show() {
    const nav = new Navigator();
    const route = pageRoute(() => null);
    nav.replaceAll(route);
    return render(
      <BuildContextScope value={new BuildContext(route, nav)}>
        <Dashboard tabIndex={0} />
      </BuildContextScope>,
    );
  }

  it.each([
    ['Home', 'HomeScreen'],
    ['Match', 'MatchesScreen'],
    ['Chat', 'ChatScreen'],
    ['Notify', 'NotificationScreen'],
  ])('the %s entry shows %s and only it', (title, page) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(screen.getByText(page)).toBeTruthy();
    // Counting the placeholders shows that the other tabs are not in the document at all, which
    // finding the page's text alone would not prove.
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: title }).getAttribute('aria-current')).toBe('page');
  });

  it('a value outside the tabs shows an empty page', () => {
    show();
    // The controller is changed outside a React event, so act() is needed to have the new render
    // done before the count. No tab has the value 9.
    act(() => dashboard.setDashboard(9, true, false));
    expect(document.querySelectorAll('[data-placeholder]')).toHaveLength(0);
  });
});
