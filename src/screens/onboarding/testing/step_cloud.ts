/**
 * A signed-up member on the in-process cloud, with the sign-up step states mounted on a navigator
 * of their own: what a step writes is read back from the store, where it goes from the stack.
 */
import { vi } from 'vitest';
import { UserModel } from '../../../../protocol/records/user_model';
import { AppController } from '../../../controller/app_controller';
import { type AccountCloud, accountCloud } from '../../../controller/testing/account_test_cloud';
import { UserController } from '../../../controller/user_controller';
import { BuildContext } from '../../../framework/build_context';
import { navigator as appNavigator, Navigator } from '../../../framework/navigator';
import { put } from '../../../framework/registry';
import { pageRoute } from '../../../framework/route';
import { Rx } from '../../../framework/rx';
import type { State } from '../../../framework/state';
import { firestore, usersRef } from '../../../global/refs';
import { currentIdToken } from '../../../platform/auth';
import { collection, type DocumentData, doc, getDocs, updateDoc } from '../../../platform/firestore';
import { setStorageBackend } from '../../../platform/storage';
import { createInProcessStorage } from '../../../platform/storage/testing/in_process_storage';

/**
 * What a test gets back from stepCloud: ways to read the store, and a way to run a step's state
 * without rendering its screen.
 */
export interface StepCloud {
  t: AccountCloud;
  uid: string;
  /**
   * The raw record, or an empty object when there is none, so a test can look up a key without a
   * null check.
   */
  stored(): Promise<DocumentData>;
  /** The stored record, read as the app reads it. */
  user(): Promise<UserModel>;
  /** The queued e-mails, oldest first. */
  mails(): Promise<{ to: string[]; subject: string }[]>;
  mount<P, S extends State<P>>(StateClass: new () => S, props: P): { state: S; stack: () => string[] };
  close(): void;
}

/**
 * The order matters: the controllers and the storage backend are registered before the sign-up,
 * and the uid is read only after it.
 */
export async function stepCloud(fields: { gender?: number; percent?: number } = {}): Promise<StepCloud> {
  const t = accountCloud();
  // Keeps the test output quiet, since stepFailed logs each failure it handles.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  put(UserController, t.controller);
  // The cast admits an object with just these five members; a step that reads another member of
  // AppController gets undefined here.
  put(AppController, {
    promotions: new Rx<string[]>([]),
    addPromotions: vi.fn(async () => {}),
    dummyDomains: new Rx(['mailinator.com']),
    safetyPolicy: 'https://velmira.app/safety-policy',
    privacy: 'https://velmira.app/privacy-policy',
  } as unknown as AppController);
  setStorageBackend(createInProcessStorage({ service: t.cloud.storage, getIdToken: () => currentIdToken() }));
  await t.controller.signUp(
    new UserModel({ fullname: 'Amira Hassan', email: 'amira@example.com', gender: fields.gender ?? 1 }),
    'pw-secret-1',
  );
  const uid = t.controller.userid;
  // Written straight to the store, so the reload on the next line is needed for the controller to
  // see it. From the default 50, a step that adds increment(2) reads back as 52.
  await updateDoc(doc(usersRef, uid), { percent: fields.percent ?? 50 });
  await t.controller.getUserData(uid);
  return {
    t,
    uid,
    stored: async () => (await t.readUser(uid)) ?? {},
    user: async () => UserModel.fromMap((await t.readUser(uid)) ?? {}),
    mails: async () => {
      // The queue is read as the back office, not as the signed-up member.
      const mail = await t.store.asBackOffice(() => getDocs(collection(firestore, 'mail')));
      const queued = mail.docs.map((d) => d.data());
      return queued.map((m) => ({
        to: m.to as string[],
        subject: (m.message as { subject: string }).subject,
      }));
    },
    // Each call builds its own navigator with a single route named "step" below whatever gets
    // pushed. The stack is read anew at each call: after a successful addPhotos it gives "step",
    // then "SocialScreen".
    mount: (StateClass, props) => {
      const nav = new Navigator();
      const route = pageRoute(() => null, { name: 'step' });
      void nav.push(route);
      const state = new StateClass();
      state.mount(props, new BuildContext(route, nav));
      return { state, stack: () => nav.routes.map((r) => r.name) };
    },
    // Dialogs opened by a step sit on the app-wide navigator, not on the mounted one, so that
    // stack is reset too; otherwise an open dialog would carry over into the next test. Restoring
    // the mocks gives console.log back.
    close: () => {
      appNavigator.replaceAll(pageRoute(() => null, { name: 'start' }));
      vi.restoreAllMocks();
      t.close();
    },
  };
}
