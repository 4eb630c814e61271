/**
 * A signed-in member for screen tests: the session controller without its restore, holding the
 * member a test gives, over an in-process document store, and a state mounted on the app's navigator.
 */
import type { ReactElement } from 'react';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import type { UserModel } from '../../../protocol/records/user_model';
import { setNavigationPort } from '../../controller/navigation_port';
import { UserController } from '../../controller/user_controller';
import { BuildContext } from '../../framework/build_context';
import { loadingView } from '../../framework/loading';
import { navigator } from '../../framework/navigator';
import { clearRegistry, put } from '../../framework/registry';
import { pageRoute, type Route } from '../../framework/route';
import type { State } from '../../framework/state';
import { usersRef } from '../../global/refs';
import { doc, setDoc } from '../../platform/firestore';
import { appNavigation } from '../../startup/app_navigation';

class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

export interface MemberSession {
  store: TestFirestore;
  controller: UserController;
  /** The page beneath everything the test opens. */
  home: Route;
  close(): void;
}

export function memberSession(me: UserModel): MemberSession {
  const store = bindTestFirestore({ uid: me.id ?? null });
  clearRegistry();
  const controller = put(UserController, new SessionAtHand());
  controller.current.value = me;
  setNavigationPort(appNavigation);
  const home = pageRoute(() => null, { name: 'home' });
  navigator.replaceAll(home);
  return {
    store,
    controller,
    home,
    close: () => {
      setNavigationPort(null);
      store.close();
      clearRegistry();
      loadingView.value = null;
    },
  };
}

/** Stores members as their documents (as the back office: the test's member writes only its own). */
export async function storeMembers(...members: UserModel[]): Promise<void> {
  await asBackOffice(async () => {
    for (const member of members) await setDoc(doc(usersRef, member.id ?? ''), member.toMap());
  });
}

/** Mounts a state on a new page of the app's navigator, as its view would. */
export function mountOnPage<P, S extends State<P>>(StateClass: new () => S, props: P): S {
  const route = pageRoute(() => null, { name: 'page' });
  void navigator.push(route);
  const state = new StateClass();
  state.mount(props, new BuildContext(route, navigator));
  return state;
}

/** The name and properties of the route on top, as its builder makes them. */
export function topPage(): { name: string; props: Record<string, unknown> } {
  const top = navigator.top;
  if (top === undefined) return { name: '', props: {} };
  const element = top.builder(new BuildContext(top, navigator)) as ReactElement<
    Record<string, unknown>
  > | null;
  return { name: top.name, props: element?.props ?? {} };
}
