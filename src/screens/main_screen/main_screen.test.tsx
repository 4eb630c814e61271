// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { DashboardController } from '../../controller/dashboard_controller';
import { AppShell, Controller, clearRegistry, loading, navigator, put, Rx } from '../../framework';
import { memoryPreferences, setPreferences } from '../../platform/device/preferences';
import { setLinksBackend } from '../../platform/links';
import { SessionStream } from '../../platform/links/session_stream';
import { PackageService } from '../../services/app_version_service';
import { FirebaseRemoteConfigService } from '../../services/remote_config_service';
import { PlaceholderPage } from '../placeholder_page';
import { setShellSession } from '../shell_session';
import { preloadGatePages } from './gate_pages';
import { mainScreenRoute } from './main_screen';

// The home deck needs a cloud; here it stands for itself by name.
vi.mock('../home/home_screen', () => ({ HomeScreen: () => <PlaceholderPage name="HomeScreen" /> }));

class FakeSession extends Controller {
  readonly login = new Rx(false);
  /**
   * An id of '' makes gatePage answer with the spinner before it looks at login, so a test starts
   * on the waiting page.
   */
  readonly current = new Rx(new UserModel({ id: '' }));
  readonly isSocial = false;
  readonly location = false;
  readonly markActive = async () => {};
  readonly markInActive = async () => {};
  readonly updateLocation = async () => true;
  readonly subscripeTopics = async () => {};
}

let session: FakeSession;

// The dashboard's incoming-call layer follows the member's call document.
let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
  clearRegistry();
  setPreferences(memoryPreferences());
  // Has to follow clearRegistry, which would otherwise drop the controller again.
  put(DashboardController, new DashboardController());
  session = new FakeSession();
  setShellSession(() => session);
  const stream = new SessionStream();
  setLinksBackend({
    initSession: async () => {},
    listSession: (next, error) => stream.listen(next, error),
    registerView: async () => {},
    getShortUrl: async () => ({ success: false, result: '', errorCode: '', errorMessage: '' }),
    isOwnLink: () => false,
  });
  // With an empty minimum needsUpgrade answers false, so no update offer opens above the page
  // under test.
  vi.spyOn(FirebaseRemoteConfigService.prototype, 'getString').mockReturnValue('');
  vi.spyOn(PackageService, 'version', 'get').mockReturnValue('1.0.0');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  cleanup();
  // The navigator is shared by the tests here, so its stack is put back to a lone gate route.
  navigator.replaceAll(mainScreenRoute());
  vi.restoreAllMocks();
});

// First in the file: the dashboard's module is not loaded yet.
it('shows the page the splash loaded ahead at once, without a spinner', async () => {
  session.login.value = true;
  session.current.value = new UserModel({ id: 'u1', added: true });
  const stop = preloadGatePages();
  // Waits until the dashboard's module has loaded, so that the render below can show the page in
  // its first pass.
  await import('../dashboard/dashboard');
  stop();
  navigator.replaceAll(mainScreenRoute());
  render(<AppShell home={() => null} />);
  // getByText looks once and throws when the text is absent; a page that arrived later would fail
  // here.
  expect(screen.getByText('HomeScreen')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// A module loaded on first show is compiled first under the test runner, which takes a while.
const loaded = { timeout: 10_000 };

it('shows the page of each session state as the session notifies, hiding a showing overlay', async () => {
  navigator.replaceAll(mainScreenRoute());
  render(<AppShell home={() => null} />);
  expect(screen.getByRole('progressbar')).toBeTruthy();

  // Both values are set before the single update, so the gate is never told of a login without its
  // record. act applies the re-render before the next expectation.
  const change = (login: boolean, fields: ConstructorParameters<typeof UserModel>[0]) =>
    act(() => {
      session.login.value = login;
      session.current.value = new UserModel(fields);
      session.update();
    });

  // A record without an id is not the '' of the start: the spinner rule is passed over and login
  // false gives the welcome screen.
  change(false, {});
  expect(screen.getByText('Let’s Get Started')).toBeTruthy();

  loading.show('Signing in...');
  // The record has neither dob nor created. Both count as now, their years are equal, and
  // DobScreen is the first step whose rule holds.
  change(true, { id: 'u1', added: false });
  // The sign-up steps and the dashboard load when first shown.
  expect(await screen.findByText('Your date of birth', {}, loaded)).toBeTruthy();
  expect(loading.isShow).toBe(false);

  // With added true the step rules are not run at all, so the same sparse record now reaches the
  // dashboard.
  change(true, { id: 'u1', added: true });
  expect(await screen.findByText('HomeScreen', {}, loaded)).toBeTruthy();
  expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeTruthy();
});
