// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import {
  BuildContext,
  Controller,
  clearRegistry,
  dialogRoute,
  loading,
  loadingView,
  Navigator,
  pageRoute,
  put,
  RouteHost,
  Rx,
} from '../../framework';
import { reportsRef } from '../../global/refs';
import { type DocumentData, getDocs, setFirestoreBackend } from '../../platform/firestore';
import { bioInfoSheet, waliInfoSheet } from './info_sheets';
import { showMediaSheet } from './media_sheet';
import { reportImageSheet, reportUserSheet } from './report_sheets';

/**
 * These two lists are created once for all the tests, and the setup does not reset them, so a test
 * that changes one has to put it back.
 */
const reasons = new Rx(['Fake profile', 'Something else']);
const imageReasons = new Rx(['Nudity', 'Something else']);
let store: TestFirestore;
let navigator: Navigator;
/**
 * The context of the dialog the sheets are opened from; a stored report closes this dialog along
 * with the sheet.
 */
let opener: BuildContext;

beforeEach(() => {
  // Keeps expected errors out of the output and gives the failed-write test a call to wait for.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  clearRegistry();
  // The signed-in uid matches the controller's `userid`, which is where a report takes its `by`
  // from.
  store = bindTestFirestore({ uid: 'amina' });
  put(UserController, Object.assign(new Controller(), { userid: 'amina' }) as unknown as UserController);
  put(AppController, {
    reportReasons: reasons,
    imageReportReasons: imageReasons,
  } as unknown as AppController);
  // Each test starts with a page and a dialog, so an open sheet makes three routes. A report has
  // to remove two of them, a guidance sheet just itself.
  navigator = new Navigator();
  navigator.push(pageRoute(() => <p>Profile page</p>, { name: 'page' }));
  const dialog = dialogRoute(() => <p>Block dialog</p>, { name: 'opener' });
  navigator.push(dialog);
  opener = new BuildContext(dialog, navigator);
  render(<RouteHost navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  // The loading view is kept outside the React tree, so unmounting does not clear it and a success
  // message would reach the next test.
  loading.dismiss();
  store.close();
  vi.restoreAllMocks();
});

/**
 * The opener is a dialog as well, so the last one in the document is taken; queries then stay
 * inside the sheet.
 */
const sheet = () => within(screen.getAllByRole('dialog').at(-1) ?? document.body);
/**
 * The async `act` lets updates and promises started by the click settle before the test goes on. A
 * write can take longer, hence the `waitFor` calls after a submit.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(sheet().getByRole('button', { name }));
  });
};
/**
 * Compares the kinds of the routes, bottom first, and not their names.
 */
const stack = () => navigator.routes.map((route) => route.kind);
const reports = async (): Promise<DocumentData[]> =>
  (await store.asBackOffice(() => getDocs(reportsRef))).docs.map((d) => d.data());

describe('report sheets', () => {
  it('a member report stores one report, runs the callback, closes with its opener and flashes', async () => {
    // Running the callback with three routes still open fixes the order: store, callback, then
    // close. If the routes went first, this expectation would throw inside submit.
    const done = vi.fn(() => expect(stack()).toHaveLength(3));
    act(() => reportUserSheet(opener, new UserModel({ id: 'bilal', displayname: 'Bilal' }), done));
    expect(sheet().getByText('What do you want to report?')).toBeTruthy();
    expect(sheet().getByText(/If someone is in immediate danger/)).toBeTruthy();
    const submit = sheet().getByRole('button', { name: 'Submit Report' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await tap('Fake profile');
    // Both clicks land before the first write has finished. The first sets `submitting`, the
    // second returns at once, and so a single report is expected below.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(await reports()).toEqual([
      expect.objectContaining({
        by: 'amina',
        content: 'bilal',
        reason: 'Fake profile',
        description: '',
        type: 0,
        status: 0,
      }),
    ]);
    expect(stack()).toEqual(['page']);
    expect(loadingView.value).toMatchObject({ kind: 'success', status: 'Bilal reported successfully' });
  });

  it('"Something else" needs the text, and the text typed stays the description under another reason', async () => {
    act(() => reportImageSheet(opener, 'http://x/photo.jpg', 'bilal', () => {}));
    await tap('Something else');
    // The text is empty, so validation fails and nothing is written.
    await tap('Submit Report');
    expect(sheet().getByRole('alert').textContent).toBe('*Required');
    expect(await reports()).toEqual([]);
    await act(async () => {
      fireEvent.change(sheet().getByLabelText('Write something'), { target: { value: 'Not him' } });
    });
    // Choosing another reason hides the field but does not clear it, so the report is stored with
    // the reason "Nudity" and the description "Not him".
    await tap('Nudity');
    expect(sheet().queryByLabelText('Write something')).toBeNull();
    await tap('Submit Report');
    await vi.waitFor(async () => expect(await reports()).toHaveLength(1));
    const [report] = await reports();
    expect(report).toMatchObject({
      content: 'http://x/photo.jpg',
      reason: 'Nudity',
      description: 'Not him',
      type: 2,
    });
    // A photo report's id is a random part of 20 characters followed by the owner's id; a member
    // report has the random part alone.
    expect(report?.id).toMatch(/^[A-Za-z0-9]{20}_userid:bilal$/);
    expect(loadingView.value).toMatchObject({ kind: 'success', status: 'Image reported successfully' });
  });

  it('tapping the chosen reason clears it; no reasons in the settings, nothing to choose', async () => {
    act(() => reportUserSheet(opener, new UserModel({ id: 'bilal' }), () => {}));
    await tap('Fake profile');
    // A pattern is needed this time: the tick in the chosen row is labelled "Chosen" and becomes
    // part of the button's name, so the exact string would no longer match.
    await tap(/^Fake profile/);
    expect((sheet().getByRole('button', { name: 'Submit Report' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      reasons.value = [];
    });
    await tap('Close');
    act(() => reportUserSheet(opener, new UserModel({ id: 'bilal' }), () => {}));
    expect(sheet().queryByRole('button', { name: 'Fake profile' })).toBeNull();
    // Restores the shared list, as the next test chooses "Fake profile" again.
    reasons.value = ['Fake profile', 'Something else'];
  });

  it('a failed write leaves the sheet and its opener open and runs no callback', async () => {
    const done = vi.fn();
    act(() => reportUserSheet(opener, new UserModel({ id: 'bilal' }), done));
    // With no backend the write fails, so submit rejects before it reaches the callback and the
    // removal of the routes. The button's handler logs the error, which is what the test waits
    // for.
    setFirestoreBackend(null);
    await tap('Fake profile');
    await tap('Submit Report');
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(done).not.toHaveBeenCalled();
    expect(stack()).toEqual(['page', 'dialog', 'sheet']);
  });
});

describe('media and guidance sheets', () => {
  it('the picture choices run their actions, which close the sheet; "Cancel" closes with "Cancel"', async () => {
    // One action closes the sheet at once and the other never does. After the library choice there
    // are still three routes, after the camera choice two, which shows that the sheet leaves
    // closing to the action.
    const camera = vi.fn((close: () => void) => close());
    const gallery = vi.fn();
    act(() => showMediaSheet(opener, camera, gallery));
    await tap('Select from library');
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(stack()).toHaveLength(3);
    await tap('Take a picture');
    expect(stack()).toEqual(['page', 'dialog']);
    act(() => showMediaSheet(opener, camera, gallery));
    // Taken before the tap, because afterwards the sheet is no longer the top route and its result
    // could not be reached this way.
    const result = navigator.top?.result;
    await tap('Cancel');
    expect(await result).toBe('Cancel');
    expect(camera).toHaveBeenCalledTimes(1);
  });

  // For the bio sheet the patterns match the first of the do's and the last of the don'ts, so both
  // lists are covered from end to end.
  it.each([
    [
      bioInfoSheet,
      ['Adding a bio', "Do's", "Don't", /^Be Honest and Genuine/, /^Respect Cultural Sensitivities/],
    ],
    [
      waliInfoSheet,
      [
        'Understanding the Role of Wali (Guardian) in Marriage in Shia Islam',
        /will NOT be shared with your matches/,
        /will be emailed to your guardian/,
      ],
    ],
  ])('%o shows its texts and its handle closes it', async (show, texts) => {
    act(() => show(opener));
    for (const text of texts) expect(sheet().getAllByText(text).length).toBeGreaterThan(0);
    // The handle closes the sheet alone; the dialog under it stays, unlike after a report.
    await tap('Close');
    expect(stack()).toEqual(['page', 'dialog']);
  });
});
