/*
 * Drives VideoCallPageState without rendering: a fake session, a real Navigator and a Firestore
 * test store stand around it. The tests change one of these from outside, by ending the call,
 * deleting its document or altering the permission answers, then read the route stack, the
 * documents field or the snackbar. Store, snackbar and permissions are shared by the tests, so
 * they are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { BuildContext, currentSnackbar, Navigator, pageRoute } from '../../framework';
import { callRef } from '../../global/refs';
import type { CallSession, CallSessionView } from '../../platform/calls/call_session';
import { type MediaPermissionState, setCallPermissions } from '../../platform/device/call_permissions';
import { deleteDoc, doc, setDoc } from '../../platform/firestore';
import type { CallController } from '../../services/call_controller';
import { insecureText } from './media_permissions';
import { VideoCallPageState } from './video_call_page_state';

const callId = 'call_caller1_1798286400000';
let store: TestFirestore;

/** A joined call whose end the test decides. */
function fakeSession(): { session: CallSession; finish(): void; hangUp: ReturnType<typeof vi.fn> } {
  const listeners = new Set<() => void>();
  let view: CallSessionView = {
    state: 'connecting',
    localStream: null,
    remoteStream: null,
    microphoneOn: true,
    cameraOn: true,
    mediaProblem: null,
  };
  const hangUp = vi.fn();
  const session = {
    callId,
    video: true,
    ready: Promise.resolve(),
    // A getter, because finish() replaces the view object; a plain property would keep the first
    // one.
    get current() {
      return view;
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hangUp,
  } as unknown as CallSession;
  // The view changes before the listeners run, since the page's listener reads current.state to
  // decide whether to close.
  const finish = () => {
    view = { ...view, state: 'ended' };
    for (const listener of listeners) listener();
  };
  return { session, finish, hangUp };
}

function permissions(camera: MediaPermissionState, microphone: MediaPermissionState, available = true): void {
  setCallPermissions({ available: () => available, query: async () => ({ camera, microphone }) });
}

/**
 * With pages = 2 the loop pushes page1 and the call page lands on top, so a closed page leaves
 * exactly ['page1'].
 */
function openPage(session: CallSession, pages = 2): { navigator: Navigator; state: VideoCallPageState } {
  const navigator = new Navigator();
  for (let i = 1; i < pages; i++) void navigator.push(pageRoute(() => null, { name: `page${i}` }));
  const route = pageRoute(() => null, { name: 'VideoCallPage' });
  void navigator.push(route);
  const controller = { join: () => session } as unknown as CallController;
  const state = new VideoCallPageState();
  // Mounting has to come after the store and permissions are set, because initState joins, asks
  // for permissions and starts the document listener.
  state.mount({ callId, controller, video: true }, new BuildContext(route, navigator));
  return { navigator, state };
}

beforeEach(() => {
  store = bindTestFirestore({ uid: 'me1' });
  currentSnackbar.value = null;
  // Both granted by default, so the request that initState starts raises no snackbar in the tests
  // about closing.
  permissions('granted', 'granted');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

describe('the call page', () => {
  it('shows the call while its documents exist and closes itself once they are gone', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), { callid: callId, sender_name: 'zahra' }));
    const { navigator, state } = openPage(fakeSession().session);
    // Waiting for 'present' matters: an empty snapshot closes the page only if a document was seen
    // earlier.
    await vi.waitFor(() => expect(state.documents).toBe('present'));
    expect(state.peerName).toBe('zahra');
    await asBackOffice(() => deleteDoc(doc(callRef, 'me1')));
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['page1']));
    state.unmount();
  });

  it('closes itself when the call ends, and leaves the call when it is left', async () => {
    await asBackOffice(() => setDoc(doc(callRef, 'me1'), { callid: callId }));
    const call = fakeSession();
    const { navigator, state } = openPage(call.session);
    // No wait is needed here, as the session's listener closes the page synchronously, whatever
    // the documents have answered.
    call.finish();
    expect(navigator.routes.map((r) => r.name)).toEqual(['page1']);
    state.unmount();
    // The hang-up comes from dispose, which unmounting runs.
    expect(call.hangUp).toHaveBeenCalled();
  });

  it('shows an empty page for a call whose documents are already gone', async () => {
    const { state } = openPage(fakeSession().session);
    // The first snapshot is already empty, so nothing was seen and the page turns 'absent' without
    // closing itself.
    await vi.waitFor(() => expect(state.documents).toBe('absent'));
    state.unmount();
  });

  it.each([
    [['granted', 'denied', true], 'Application needs access to microphone for calls'],
    [['granted', 'granted', false], insecureText],
    [['granted', 'granted', true], null],
  ] as const)(
    'after the request for %o tells the member %s',
    async ([camera, microphone, available], text) => {
      // Replaces the default answers before openPage, whose mount already asks for them.
      permissions(camera, microphone, available);
      const { state } = openPage(fakeSession().session);
      // initState does not wait for its own request, so the test makes a second one that it can
      // await before reading the snackbar.
      await state.getPermissions();
      // A missing snackbar becomes null, which matches the row where everything is granted.
      expect(currentSnackbar.value?.title ?? null).toBe(text);
      if (text) expect(currentSnackbar.value?.action?.label).toBe('Open Settings');
      state.unmount();
    },
  );
});
