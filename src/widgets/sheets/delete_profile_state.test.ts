/*
 * Tests the deletion form without rendering it. A stub controller with a spy for each kind of
 * deletion stands in the registry, and the state is mounted by hand on a sheet route in a real
 * navigator. The tests then choose, type and submit as the sheet's buttons would, and look at
 * which spy ran and which route is on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { BuildContext, clearRegistry, Navigator, pageRoute, put, Rx, sheetRoute } from '../../framework';
import { DeleteProfileSheetState } from './delete_profile_state';

function setUp(user: UserModel) {
  const controller = {
    current: new Rx(user),
    deleteGoogle: vi.fn(async () => {}),
    deleteFacebook: vi.fn(async () => true),
    deleteApple: vi.fn(async () => {}),
    deleteUser: vi.fn(async () => true),
  };
  // The state looks up both controllers in the registry when it needs them, so the stubs have to
  // be there before a submit.
  clearRegistry();
  put(UserController, controller as unknown as UserController);
  put(AppController, { deleteReasons: new Rx(['Found someone', 'Other']) } as unknown as AppController);
  const navigator = new Navigator();
  // A page lies under the sheet so that a successful submit, which removes the sheet's route,
  // leaves "account" on top.
  void navigator.push(pageRoute(() => null, { name: 'account' }));
  const sheet = sheetRoute(() => null, { name: 'sheet' });
  void navigator.push(sheet);
  const state = new DeleteProfileSheetState();
  // Mounting hands the state its context; submit reaches the navigator and its own route through
  // it.
  state.mount({}, new BuildContext(sheet, navigator));
  return { state, controller, navigator };
}

describe('DeleteProfileSheetState', () => {
  beforeEach(() => clearRegistry());

  // The e-mail row sets no flag and so takes the last branch. The Apple row expects no arguments,
  // because that deletion is called without the reason.
  it.each([
    ['google', { google: true }, 'deleteGoogle', ['Found someone']],
    ['facebook', { facebook: true }, 'deleteFacebook', ['Found someone']],
    ['apple', { apple: true }, 'deleteApple', []],
    ['e-mail', {}, 'deleteUser', ['Found someone']],
  ] as const)('a %s account is deleted by its own operation', async (_label, flags, operation, args) => {
    const { state, controller, navigator } = setUp(new UserModel(flags));
    state.choose('Found someone');
    await state.submit();
    expect(controller[operation]).toHaveBeenCalledExactlyOnceWith(...args);
    expect(navigator.top?.name).toBe('account');
  });

  it('"Other" asks for the text, and deletes with the text typed', async () => {
    const { state, controller, navigator } = setUp(new UserModel());
    state.choose('Other');
    // The text is still empty, so validation stops this submit before the sheet is removed. The
    // second one passes on "Moving on" and not the word "Other".
    await state.submit();
    expect(state.text.error).toBe('*Required');
    expect(controller.deleteUser).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('sheet');
    state.editText('Moving on');
    await state.submit();
    expect(controller.deleteUser).toHaveBeenCalledExactlyOnceWith('Moving on');
  });

  it('tapping the chosen reason again clears it, and nothing can be submitted', async () => {
    const { state, controller } = setUp(new UserModel());
    state.choose('Found someone');
    // Choosing the same reason twice sets it back to the empty string, and submit then returns
    // before it touches the controller.
    state.choose('Found someone');
    expect(state.submitEnabled).toBe(false);
    await state.submit();
    expect(controller.deleteUser).not.toHaveBeenCalled();
  });
});
