// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import {
  BuildContext,
  Controller,
  clearRegistry,
  loading,
  loadingView,
  Navigator,
  pageRoute,
  put,
  RouteHost,
  Rx,
} from '../../framework';
import { darkMode } from '../../themes/theme_mode';
import { blockConfirmDialog, blockUserDialog } from './block_dialogs';
import { brokeGoldenMatchDialog, golendMatchFoundDialog } from './golden_match_dialogs';
import { istekharaDialog } from './istekhara_dialog';

/**
 * With an empty photo list the block dialogs draw the profile icon, so no test has to load an
 * image.
 */
const member = new UserModel({ id: 'bilal', displayname: 'Bilal', photos: [] });
const steps: string[] = [];
let navigator: Navigator;
let context: BuildContext;
let controller: {
  addBlocked: ReturnType<typeof vi.fn>;
  brokeGoldenMatchFromDialog: ReturnType<typeof vi.fn>;
  acceptIstekharaRequest: ReturnType<typeof vi.fn>;
  rejectIstekharaRequest: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  // The array is a shared constant that the spies close over, so it is emptied in place rather
  // than replaced.
  steps.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  clearRegistry();
  // Builds a spy that notes its name and how many routes lie above the page at the moment of the
  // call. With only the page left, 1 - 1 gives "write (dialogs open: 0)", which proves that the
  // dialog closed before the write began.
  const record = (name: string, result?: unknown) =>
    vi.fn(async () => {
      steps.push(`${name} (dialogs open: ${navigator.routes.length - 1})`);
      return result;
    });
  controller = {
    addBlocked: record('write'),
    brokeGoldenMatchFromDialog: record('break', true),
    acceptIstekharaRequest: record('accept'),
    rejectIstekharaRequest: record('reject'),
  };
  put(
    UserController,
    Object.assign(
      new Controller(),
      { current: new Rx(new UserModel({ id: 'amina' })), userid: 'amina' },
      controller,
    ) as unknown as UserController,
  );
  // A fresh navigator for each test; the dialogs reach it through `context`, so both must be built
  // from the same page route.
  navigator = new Navigator();
  const page = pageRoute(() => <p>Profile page</p>, { name: 'page' });
  navigator.push(page);
  context = new BuildContext(page, navigator);
  render(<RouteHost navigator={navigator} />);
});

// The loading overlay and the dark mode flag live outside the rendered tree, so `cleanup` does not
// reset them and they would leak into the next test.
afterEach(() => {
  cleanup();
  loading.dismiss();
  darkMode.value = false;
  vi.restoreAllMocks();
});

const open = (show: () => void) => act(show);
/**
 * Looks for the button in the last dialog drawn, so a label that also occurs lower down is not hit
 * by mistake. With no dialog open it searches the whole screen.
 */
const tap = async (name: string) => {
  await act(async () => {
    const dialogs = screen.queryAllByRole('dialog');
    const top = dialogs[dialogs.length - 1];
    fireEvent.click((top ? within(top) : screen).getByRole('button', { name }));
  });
};
/**
 * Gives the kinds of the open routes from the bottom up, not their `name` values.
 */
const names = () => navigator.routes.map((route) => route.kind);

describe('block dialogs', () => {
  it('the block dialog shows the member and hands over to the confirmation', async () => {
    const done = vi.fn();
    open(() => blockUserDialog(context, member, done));
    for (const text of [
      'Blocking Bilal',
      'Always be wise and think twice before blocking or reporting a profile.',
      'Please select an option from blow:',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    await tap('Block');
    // Still a single dialog: the first was removed before the confirmation was pushed, so the
    // count goes from two routes to one and back to two.
    expect(names()).toEqual(['page', 'dialog']);
    for (const text of [
      'They will not be able to find your profile and send you messages.',
      'They will not be notified if you block them.',
      'You can unblock them anytime in Settings.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    await tap('Cancel');
    expect(names()).toEqual(['page']);
    expect(controller.addBlocked).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('"Yes, Block" closes, writes, runs the callback, then shows the toast; a double tap blocks once', async () => {
    const done = vi.fn(() => steps.push('callback'));
    open(() => blockConfirmDialog(context, member, done));
    // The button is held in a variable so that both clicks reach the same element within one
    // `act`. Going through `tap` would search again after the dialog had gone. The second click
    // finds the state busy and its route removed, and returns without a write.
    const yes = screen.getByRole('button', { name: 'Yes, Block' });
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(steps).toEqual(['write (dialogs open: 0)', 'callback']);
    expect(controller.addBlocked).toHaveBeenCalledExactlyOnceWith('bilal');
    expect(loadingView.value).toMatchObject({
      kind: 'toast',
      status: 'User blocked successfully!',
      position: 'bottom',
    });
    expect(names()).toEqual(['page']);
  });

  it('a failed block write shows the failure and no success', async () => {
    // Rejects the next call only. `block` then returns from its catch branch, before the callback
    // and the success toast.
    controller.addBlocked.mockRejectedValueOnce(new Error('offline'));
    const done = vi.fn();
    open(() => blockConfirmDialog(context, member, done));
    await tap('Yes, Block');
    expect(done).not.toHaveBeenCalled();
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
  });

  it('the close icon closes only its own dialog', async () => {
    open(() => blockUserDialog(context, member, () => {}));
    await tap('Close');
    expect(names()).toEqual(['page']);
  });
});

describe('golden match dialogs', () => {
  it.each([
    [
      golendMatchFoundDialog,
      'Golden Match Found!',
      'You are in a Golden Match!\nYou cannot swipe on other profiles when your Golden Match is activated',
    ],
    [
      brokeGoldenMatchDialog,
      'Broke Golden Match!',
      'Please keep in mind that you will be breaking your golden match and may not be able to recover it.',
    ],
  ])('%o shows its texts; "I Understand!" only closes', async (show, heading, paragraph) => {
    open(() => show(context));
    expect(screen.getByText(heading)).toBeTruthy();
    // The paragraph may hold a newline, which the default text matching would collapse to a space,
    // so the raw `textContent` is compared. Requiring a node without children keeps out the
    // ancestors, which have the same text and would make the match ambiguous.
    expect(
      screen.getByText((_, node) => node?.textContent === paragraph && node.children.length === 0),
    ).toBeTruthy();
    await tap('I Understand!');
    expect(names()).toEqual(['page']);
    expect(controller.brokeGoldenMatchFromDialog).not.toHaveBeenCalled();
  });

  it('"Break Golden Match" breaks under the overlay, closes, then flashes; a second tap breaks once', async () => {
    // Keeps the break pending until the test calls `finish`, so the second tap lands while the
    // first is still running.
    let finish: (broke: boolean) => void = () => {};
    controller.brokeGoldenMatchFromDialog.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    open(() => brokeGoldenMatchDialog(context));
    await tap('Break Golden Match');
    expect(loadingView.value).toMatchObject({ kind: 'loading', status: 'Breaking Golden Match...' });
    // The dialog is still open and on top here, so it is the busy flag alone that stops a second
    // break.
    await tap('Break Golden Match');
    await act(async () => finish(true));
    expect(controller.brokeGoldenMatchFromDialog).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['page']);
    expect(loadingView.value).toMatchObject({ kind: 'success', status: 'Golden match broked successfully' });
  });

  it('when the partner broke it first, the break only closes and hides the overlay', async () => {
    // `false` means there was nothing left to break: the dialog closes and the overlay is
    // dismissed, but no success message follows, so the view ends as null.
    controller.brokeGoldenMatchFromDialog.mockResolvedValueOnce(false);
    open(() => golendMatchFoundDialog(context));
    await tap('Break Golden Match');
    expect(names()).toEqual(['page']);
    expect(loadingView.value).toBeNull();
  });

  // The rejection skips the `close` call, so the page and the dialog both remain.
  it('a failed break leaves the dialog open', async () => {
    controller.brokeGoldenMatchFromDialog.mockRejectedValueOnce(new Error('offline'));
    open(() => golendMatchFoundDialog(context));
    await tap('Break Golden Match');
    expect(names()).toEqual(['page', 'dialog']);
  });

  it('draws its icons white in the dark theme', () => {
    // Set before the dialog opens, so the first drawing already uses the dark theme.
    darkMode.value = true;
    open(() => golendMatchFoundDialog(context));
    expect(document.querySelector('[data-tint="#FFFFFF"]')).toBeTruthy();
  });
});

describe('istekhara dialog', () => {
  // Pairs each button with the controller call it must cause; "Cancel" is expected to reject the
  // request, not just to close.
  it.each([
    ['Accept', 'accept'],
    ['Cancel', 'reject'],
  ])('"%s" closes the dialog, then answers', async (button, answer) => {
    open(() => istekharaDialog(context, member, 'Bilal has send your a request'));
    expect(screen.getByText('Accept Istekhara Request')).toBeTruthy();
    expect(screen.getByText('Bilal has send your a request')).toBeTruthy();
    await tap(button);
    // A count of zero shows that the dialog was gone before the controller was called, and the
    // single entry shows that only one answer was sent.
    expect(steps).toEqual([`${answer} (dialogs open: 0)`]);
  });

  it('"I’ll do it later" only closes', async () => {
    open(() => istekharaDialog(context, member, 'text'));
    await tap('I\u2019ll do it later');
    expect(names()).toEqual(['page']);
    // No step was recorded, so neither accept nor reject was called and the request stays open.
    expect(steps).toEqual([]);
  });
});
