// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { BuildContext, Controller, clearRegistry, Navigator, pageRoute, put, Rx } from '../../framework';
import { RouteHost } from '../../framework/route_host';
import { inRoute } from '../../framework/testing/test_route';
import { callLogRef, callRef } from '../../global/refs';
import { CallModel } from '../../model/call_model';
import { setRingtone } from '../../platform/device/ringtone';
import { type DocumentData, deleteDoc, doc, getDoc, setDoc, Timestamp } from '../../platform/firestore';
import type { CallController } from '../../services/call_controller';
import { setShellSession } from '../shell_session';
import { callerPicture, capitalizeWords } from './caller_texts';
import { acceptCall, declineCall } from './incoming_call_actions';
import { denialText } from './media_permissions';
import { PickupLayout } from './pickup_layout';
import { ringingCall } from './pickup_layout_state';

/**
 * A signed-in session for member "me1", the same id the test store is bound to, so PickupLayout
 * follows the call document "me1". The empty async methods let the session be used without doing
 * any work.
 */
class FakeSession extends Controller {
  readonly login = new Rx(true);
  readonly current = new Rx(new UserModel({ id: 'me1', added: true }));
  readonly isSocial = false;
  readonly location = false;
  readonly markActive = async () => {};
  readonly markInActive = async () => {};
  readonly updateLocation = async () => {};
  readonly subscripeTopics = async () => {};
}

/**
 * Replaces onInit with nothing, so the real controller's start-up work doesn't run in these tests.
 */
class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

let store: TestFirestore;
const stopRinging = vi.fn();

/**
 * A video call from "caller1" that is ringing for "me1". The given fields are spread last and so
 * override the defaults; the sender's name has mixed case on purpose, to show that the page
 * respells it.
 */
function callDoc(fields: DocumentData = {}): DocumentData {
  return {
    video: true,
    id: 'call_caller1_1',
    callid: 'call_caller1_1',
    created: Timestamp.now(),
    receiver_image: '',
    receiver_name: 'ali',
    receiver_id: 'me1',
    sender_image: 'assets/icons/caller.svg',
    sender_name: 'zahra AHMADI',
    sender_id: 'caller1',
    isMade: false,
    ...fields,
  };
}

/**
 * Only hangUp exists behind the cast. That is enough because declineCall calls nothing else on the
 * controller, and acceptCall merely hands it to a route that is never rendered here.
 */
function fakeController(): CallController & { hangUp: ReturnType<typeof vi.fn> } {
  return { hangUp: vi.fn(async () => true) } as unknown as CallController & {
    hangUp: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  store = bindTestFirestore({ uid: 'me1' });
  // The registry must be emptied before the user controller is put into it, or this would drop the
  // new one as well.
  clearRegistry();
  setShellSession(() => new FakeSession());
  const user = new SessionAtHand();
  user.current.value = new UserModel({ id: 'me1' });
  put(UserController, user);
  setRingtone({ start: () => stopRinging });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Components unmount first, while the store they listen to is still open.
  cleanup();
  store.close();
  clearRegistry();
  vi.restoreAllMocks();
});

describe('the incoming-call layer', () => {
  // Only an "isMade" of exactly false may ring. The unreadable case stores a string where the
  // other cases hold a Timestamp, and it must end as no call instead of breaking the page.
  it.each([
    ['rings while "isMade" is false', callDoc(), true],
    ['shows the page when "isMade" is true', callDoc({ isMade: true }), false],
    ['shows the page when "isMade" is missing', callDoc({ isMade: null }), false],
    ['shows the page for an unreadable document', callDoc({ created: 'yesterday' }), false],
    ['shows the page without a document', null, false],
  ])('%s', async (_case, data, rings) => {
    if (data) await asBackOffice(() => setDoc(doc(callRef, 'me1'), data));
    const { view } = inRoute(
      <PickupLayout>
        <p>the page</p>
      </PickupLayout>,
    );
    render(view);
    await act(async () => {
      // First waits until the stored document matches the case, then leaves 20 ms for the listener
      // to deliver it. The cases that must not ring have no element to wait for, so without the
      // pause they could pass too early.
      await vi.waitFor(async () => expect((await getDoc(doc(callRef, 'me1'))).exists()).toBe(data !== null));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('incoming-call') !== null).toBe(rings);
    // The wrapped page stays mounted under display "none", so its text is found either way and
    // only its visibility tells the cases apart.
    expect(screen.getByText('the page').checkVisibility()).toBe(!rings);
    if (rings) {
      expect(screen.getByText('Zahra Ahmadi')).toBeTruthy();
      expect(screen.getByText('Received a video call on Velmira...')).toBeTruthy();
    }
  });

  it('names a voice call as one', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), callDoc({ video: false })));
    render(inRoute(<PickupLayout>the page</PickupLayout>).view);
    expect(await screen.findByText('Received a voice call on Velmira...')).toBeTruthy();
    expect(screen.queryByText('Received a video call on Velmira...')).toBeNull();
  });

  it('rings on the page on top only, never on the covered page beneath it', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), callDoc()));
    // Counts the starts, which the default ringtone from beforeEach doesn't do.
    const ringtones = vi.fn(() => stopRinging);
    setRingtone({ start: ringtones });
    const navigator = new Navigator();
    // Both pages have their own PickupLayout following the same call document, so only the check
    // for the top page keeps the dashboard quiet.
    void navigator.push(pageRoute(() => <PickupLayout>the dashboard</PickupLayout>, { name: 'Dashboard' }));
    void navigator.push(pageRoute(() => <PickupLayout>the conversation</PickupLayout>, { name: 'Chat' }));
    render(<RouteHost navigator={navigator} />);
    await screen.findByTestId('incoming-call');
    // Gives the covered page time to show a second incoming page by mistake before the counts are
    // checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getAllByTestId('incoming-call')).toHaveLength(1);
    expect(screen.getByTestId('incoming-call').closest('[data-route]')?.getAttribute('data-route')).toBe(
      'Chat',
    );
    expect(ringtones).toHaveBeenCalledTimes(1);
    // The conversation closes: the dashboard is on top and rings in its turn.
    act(() => navigator.pop());
    // The dashboard was mounted all along; the changed route list alone makes its layout show the
    // call it already follows.
    await vi.waitFor(() =>
      expect(screen.getByTestId('incoming-call').closest('[data-route]')?.getAttribute('data-route')).toBe(
        'Dashboard',
      ),
    );
    expect(screen.getAllByTestId('incoming-call')).toHaveLength(1);
  });

  it('goes back to the page once the call document is gone, and stops ringing', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), callDoc()));
    const { view } = inRoute(
      <PickupLayout>
        <p>the page</p>
      </PickupLayout>,
    );
    render(view);
    await screen.findByTestId('incoming-call');
    await act(async () => {
      await asBackOffice(() => deleteDoc(doc(callRef, 'me1')));
    });
    await vi.waitFor(() => expect(screen.queryByTestId('incoming-call')).toBeNull());
    // Nothing stops the ringtone explicitly: the incoming page unmounts and its effect's cleanup
    // does it.
    expect(stopRinging).toHaveBeenCalled();
  });

  it.each([
    ['https://pics.test/a.jpg', 'network'],
    ['http://pics.test/a.jpg', 'asset'],
    // the local cloud's own download addresses are plain http
    ['http://127.0.0.1:8080/api/storage/v0/b/o/photo.jpg?token=t', 'network'],
    ['http://127.0.0.1:9999/photo.jpg', 'asset'],
    ['assets/icons/caller.svg', 'asset'],
  ])('reads the caller picture %s as %s', (path, kind) => {
    // The own origin is passed in, so the result doesn't depend on the test environment's
    // location. The port belongs to the origin, which is why 8080 gives a network picture and 9999
    // an asset.
    expect(callerPicture(path, 'http://127.0.0.1:8080').kind).toBe(kind);
  });

  it('writes names and reads no call from no snapshot', () => {
    // Splitting at the double blank yields an empty word between the two names. It is kept as it
    // is, so both blanks survive the join.
    expect(capitalizeWords('zahra  AHMADI')).toBe('Zahra  Ahmadi');
    expect(ringingCall(null)).toBeNull();
  });
});

describe('accept', () => {
  // Builds a stack of empty pages and a context for the top one; stackWith(2) gives page0 under
  // page1.
  function stackWith(pages: number): { navigator: Navigator; context: BuildContext } {
    const navigator = new Navigator();
    for (let i = 0; i < pages; i++) void navigator.push(pageRoute(() => null, { name: `page${i}` }));
    const top = navigator.top;
    if (!top) throw new Error('no page');
    return { navigator, context: new BuildContext(top, navigator) };
  }

  const call = CallModel.fromMap(callDoc());

  it.each([
    ['on the dashboard keeps the dashboard under the call page', 1, ['page0', 'VideoCallPage']],
    // the end of the call returns to the conversation it found the member in
    ['on another page keeps that page under it', 2, ['page0', 'page1', 'VideoCallPage']],
  ])('%s', (_case, pages, names) => {
    const { navigator, context } = stackWith(pages);
    acceptCall(context, call, fakeController());
    // The route is on the stack as soon as acceptCall returns, so the names can be read without
    // waiting.
    expect(navigator.routes.map((route) => route.name)).toEqual(names);
  });

  it('fails without effect for a call document without "callid"', () => {
    const { navigator, context } = stackWith(1);
    expect(() =>
      acceptCall(context, CallModel.fromMap(callDoc({ callid: null })), fakeController()),
    ).toThrow();
    // acceptCall checks both ids before it pushes, so the error leaves the stack at its one page.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('decline', () => {
  // Both kinds of call must lose their documents, but only a video call reaches the controller:
  // one hangUp for true, none for false.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'of a %s video call closes the documents and asks the controller to hang up %i times',
    async (video, hangUps) => {
      // Sets up both sides of the call: a call document and a log entry for each member, the logs
      // starting at status 0.
      await asBackOffice(() => setDoc(doc(callRef, 'me1'), callDoc({ video })));
      await asBackOffice(() => setDoc(doc(callRef, 'caller1'), callDoc({ video, isMade: true })));
      await asBackOffice(() => setDoc(doc(callLogRef('me1'), 'call_caller1_1'), { status: 0 }));
      await asBackOffice(() => setDoc(doc(callLogRef('caller1'), 'call_caller1_1'), { status: 0 }));
      const controller = fakeController();
      const navigator = new Navigator();
      void navigator.push(pageRoute(() => null));
      const top = navigator.top;
      if (!top) throw new Error('no page');
      declineCall(new BuildContext(top, navigator), CallModel.fromMap(callDoc({ video })), controller);
      // The caller's document is no longer the member's to read once the call is closed.
      const stored = (id: string) => asBackOffice(() => getDoc(doc(callRef, id)));
      // declineCall returns before the documents are removed, so the test has to poll for the
      // result.
      await vi.waitFor(async () => expect((await stored('caller1')).exists()).toBe(false));
      expect((await stored('me1')).exists()).toBe(false);
      // The log entry outlives the call document; only its status moves from 0 to 2.
      expect((await getDoc(doc(callLogRef('me1'), 'call_caller1_1'))).get('status')).toBe(2);
      expect(controller.hangUp).toHaveBeenCalledTimes(hangUps);
      if (hangUps) expect(controller.hangUp.mock.calls[0]?.[1]).toEqual({ showConfirmation: true });
    },
  );

  it('is tapped from the incoming page', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), callDoc({ video: false })));
    const { view } = inRoute(
      <PickupLayout>
        <p>the page</p>
      </PickupLayout>,
    );
    render(view);
    // Runs the whole loop: the tap removes the documents, the listener reports it, and the layout
    // takes the incoming page away. PickupLayout passes the real controller here, and a voice call
    // keeps its hangUp out of the test.
    fireEvent.click(await screen.findByLabelText('Decline'));
    await vi.waitFor(() => expect(screen.queryByTestId('incoming-call')).toBeNull());
  });
});

describe('the call page', () => {
  // Only an exact "denied" produces a text, so "prompt" and "unknown" stay silent just like
  // "granted".
  it.each([
    ['denied', 'denied', 'Application needs access to camera and microphone for calls'],
    ['granted', 'denied', 'Application needs access to microphone for calls'],
    ['denied', 'granted', 'Application needs access to camera for calls'],
    ['prompt', 'unknown', null],
    ['granted', 'granted', null],
  ] as const)('names a camera %s and a microphone %s as %s', (camera, microphone, text) => {
    expect(denialText(camera, microphone)).toBe(text);
  });
});
