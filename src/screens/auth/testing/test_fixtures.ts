/** A mounted screen state on a navigator of its own, with the account actions and settings it finds. */
import { vi } from 'vitest';
import { UserModel } from '../../../../protocol/records/user_model';
import { AppController } from '../../../controller/app_controller';
import { UserController } from '../../../controller/user_controller';
import { BuildContext } from '../../../framework/build_context';
import { Navigator } from '../../../framework/navigator';
import { clearRegistry, put } from '../../../framework/registry';
import { pageRoute } from '../../../framework/route';
import { Rx } from '../../../framework/rx';
import type { State } from '../../../framework/state';

export function fakeActions(current = new UserModel()) {
  const actions = {
    current: new Rx(current),
    signUp: vi.fn(async (_user: UserModel, _password: string) => {}),
    signIn: vi.fn(async (_email: string, _password: string) => {}),
    forgetPassword: vi.fn(async (_email: string) => {}),
    signInViaGoogle: vi.fn(async () => {}),
    signInViaFacebook: vi.fn(async () => {}),
  };
  clearRegistry();
  put(UserController, actions as unknown as UserController);
  // Holds just the domain list, which the forgotten-password validator reads through its value.
  put(AppController, { dummyDomains: new Rx(['mailinator.com']) } as unknown as AppController);
  return actions;
}

export function mountState<S extends State<object>>(
  StateClass: new () => S,
  widget = {} as S['widget'],
): { state: S; navigator: Navigator } {
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: 'screen' });
  // The page's own route goes on first, so the stack starts as ['screen'] and a test can tell a
  // push, which adds a name, from a replace, which swaps it.
  void navigator.push(route);
  const state = new StateClass();
  // Widget and context arrive here, after construction, so field initialisers cannot use them.
  state.mount(widget, new BuildContext(route, navigator));
  return { state, navigator };
}
