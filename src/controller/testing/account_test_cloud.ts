/**
 * The session controller against an in-process cloud: sign-in service, document store, a fake
 * device for messaging, memory preferences, and a gate route that records how it was entered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { mailOutboxDir } from '../../../cloud/auth/outbox_mail';
import {
  bindTestFirestore,
  type TestFirestore,
  type TestFirestoreOptions,
} from '../../../cloud/docs/testing/test_firestore';
import { type InProcessCloud, inProcessCloud } from '../../../cloud/testing/test_support';
import type { ProviderIdentity } from '../../../protocol/auth';
import { clearRegistry, navigator, pageRoute, put, Rx } from '../../framework/index';
import { deleteRef, usersRef } from '../../global/refs';
import { getAuth, type PopupProviderId, setAuthBackend } from '../../platform/auth/index';
import { createInProcessAuth } from '../../platform/auth/testing/in_process_auth';
import { memoryPreferences, type Preferences, setPreferences } from '../../platform/device/preferences';
import { type DocumentData, doc, getDoc, getDocs } from '../../platform/firestore/index';
import { type MessagingBackend, setMessagingBackend } from '../../platform/messaging/index';
import { AppController } from '../app_controller';
import { DashboardController } from '../dashboard_controller';
import { type MainScreenOptions, setMainScreenRoute } from '../main_screen_route';
import { setNavigationPort } from '../navigation_port';
import { UserController } from '../user_controller';
import { navigationRecorder } from './navigation_recorder';

/**
 * The fake device answers every token request with this, so tests can compare it with the token in
 * a stored record.
 */
export const deviceToken = 'device-token-1';

/**
 * What a test holds of the running setup. `gates`, `topics` and `provider` are the same objects
 * the fakes write to, so they show later events without being fetched again, and a test may empty
 * or change them in place.
 */
export interface AccountCloud {
  cloud: InProcessCloud;
  store: TestFirestore;
  prefs: Preferences;
  controller: UserController;
  dashboard: DashboardController;
  /** Each entry of the gate, in order. */
  gates: MainScreenOptions[];
  /**
   * Topics in the order they were subscribed to; unsubscribing removes nothing here.
   */
  topics: string[];
  /** What the provider page answers next: an identity, or null for a closed window. */
  provider: { identity: ProviderIdentity | null; asked: PopupProviderId[] };
  /**
   * Undefined when the member has no document.
   */
  readUser(id: string): Promise<DocumentData | undefined>;
  feedback(): Promise<DocumentData[]>;
  outbox(): { to: string; subject: string; text: string }[];
  close(): void;
}

/**
 * Installs the fakes into module-wide slots (auth, messaging, preferences, registry, routes), so a
 * second call takes over from the first and only one setup can be in use at a time. The controller
 * is created last, when all of these are in place.
 */
export function accountCloud(options: Pick<TestFirestoreOptions, 'transport'> = {}): AccountCloud {
  const cloud = inProcessCloud();
  const provider: AccountCloud['provider'] = { identity: null, asked: [] };
  setAuthBackend(
    createInProcessAuth({
      service: cloud.auth,
      clock: cloud.clock,
      // The identity is read at each popup, so a test can change it between two sign-ins. The
      // provider is recorded even when the window is then closed.
      chooseIdentity: (providerId) => {
        provider.asked.push(providerId);
        return provider.identity;
      },
    }),
  );
  // Requests carry the signed-in member's id, so the access rules see who acts.
  const store = bindTestFirestore({ ...options, signedIn: () => getAuth().currentUser?.uid ?? null });
  const topics: string[] = [];
  const messaging: MessagingBackend = {
    getToken: async () => deviceToken,
    deleteToken: async () => true,
    // No message ever arrives; the returned function is the unsubscribe the caller expects.
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    subscribeToTopic: async (topic) => {
      topics.push(topic);
    },
    unsubscribeFromTopic: async () => {},
  };
  setMessagingBackend(messaging);
  const prefs = memoryPreferences();
  setPreferences(prefs);
  // Must come before the two `put` calls, or it would remove what they register.
  clearRegistry();
  // Only these two members of the settings controller exist here. The cast hides that from the
  // type checker, so code under test that reads another one gets undefined.
  const settings = { promotions: new Rx<string[]>([]), addPromotions: vi.fn(async () => {}) };
  put(AppController, settings as unknown as AppController);
  const dashboard = put(DashboardController, new DashboardController());
  const gates: MainScreenOptions[] = [];
  // Records the options and returns an empty page, so entering the app needs no real screen; tests
  // look for the name 'MainScreen'.
  setMainScreenRoute((options) => {
    gates.push(options);
    return pageRoute(() => null, { name: 'MainScreen' });
  });
  setNavigationPort(navigationRecorder());
  // Drops the routes of an earlier test; a stack that still holds just 'start' shows that nothing
  // was entered.
  navigator.replaceAll(pageRoute(() => null, { name: 'start' }));
  const controller = new UserController();
  return {
    cloud,
    store,
    prefs,
    controller,
    dashboard,
    gates,
    topics,
    provider,
    // Read with back-office access, so it also works when nobody is signed in.
    readUser: async (id) => (await store.asBackOffice(() => getDoc(doc(usersRef, id)))).data(),
    feedback: async () => (await store.asBackOffice(() => getDocs(deleteRef))).docs.map((d) => d.data()),
    // Each mail is one JSON file, listed by file name. A directory that can't be read, as before
    // the first mail, counts as an empty outbox.
    outbox: () => {
      const dir = mailOutboxDir(cloud.dataDir);
      let files: string[] = [];
      try {
        files = readdirSync(dir).sort();
      } catch {
        return [];
      }
      return files.map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')));
    },
    // Auth, messaging and preferences are not reset here; the next `accountCloud` call replaces
    // them.
    close: () => {
      setMainScreenRoute(null);
      setNavigationPort(null);
      store.close();
      cloud.close();
    },
  };
}
