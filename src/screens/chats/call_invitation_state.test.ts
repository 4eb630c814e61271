/*
 * Checks the call ids, the invitation's contents and the cases in which a press must do nothing. A
 * fake calls backend records what is sent, and a Navigator holding one route shows whether a call
 * page was opened. The last drawn time lives in the state module and carries over from test to
 * test, so ids keep rising through the whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { BuildContext, Navigator, pageRoute } from '../../framework';
import { type CallsBackend, setCallsBackend } from '../../platform/calls';
import { CallInvitationState, callResourceId, callTimeoutSeconds, drawCallId } from './call_invitation_state';

function fakeBackend(signedIn: boolean): CallsBackend & { sendInvitation: ReturnType<typeof vi.fn> } {
  return {
    user: signedIn ? { appId: 0, appSign: '', userId: 'me1', userName: 'Ali' } : null,
    init: vi.fn(async () => {}),
    uninit: vi.fn(async () => {}),
    sendInvitation: vi.fn(async () => ({ errorCode: 0, errorMessage: '', errorInvitees: [] })),
    accept: vi.fn(),
    hangUp: vi.fn(),
    sendSignal: vi.fn(),
    listen: () => () => {},
  };
}

/**
 * Mounts a button's state on a navigator that holds only its own route; any further route would
 * come from a press.
 */
function button(video: boolean): { state: CallInvitationState; navigator: Navigator } {
  const navigator = new Navigator();
  const route = pageRoute(() => null);
  void navigator.push(route);
  const state = new CallInvitationState();
  state.mount(
    { receiver: new UserModel({ id: 'zahra1', displayname: 'Zahra' }), video },
    new BuildContext(route, navigator),
  );
  return { state, navigator };
}

// The backend is set for the whole module, so it is cleared to keep one test's fake out of the
// next.
afterEach(() => setCallsBackend(null));

describe('the call buttons', () => {
  it('draw "call_", the member id, "_" and a time in milliseconds, later at each press', () => {
    const first = drawCallId('me1', 1_798_286_400_000);
    // The same time again: max(1798286400000, 1798286400000 + 1) gives the id ending in 001.
    const second = drawCallId('me1', 1_798_286_400_000);
    expect(first).toBe('call_me1_1798286400000');
    expect(second).toBe('call_me1_1798286400001');
    // Without a given time the id uses the clock, or the last time plus one if that is later; both
    // have 13 digits.
    expect(drawCallId('me1')).toMatch(/^call_me1_\d{13}$/);
  });

  it('invite the receiver by id and display name, voice and video with one resource id and time-out', () => {
    // Builds the invitation directly, so no backend is needed and nothing is sent.
    const video = button(true).state.invitation('me1');
    const voice = button(false).state.invitation('me1');
    expect(video).toMatchObject({
      invitees: [{ id: 'zahra1', name: 'Zahra' }],
      isVideoCall: true,
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    expect(voice).toMatchObject({
      isVideoCall: false,
      resourceId: callResourceId,
      timeoutSeconds: callTimeoutSeconds,
    });
    // Comparing strings works because both ids share the prefix "call_me1_" and have equally long
    // numbers; the video id was drawn first.
    expect(voice.callId > video.callId).toBe(true);
  });

  it.each([
    ['without a call service', null],
    ['before the member is signed in to it', fakeBackend(false)],
  ])('send nothing and show nothing %s', async (_case, backend) => {
    setCallsBackend(backend);
    const { state, navigator } = button(true);
    await state.press();
    if (backend) expect(backend.sendInvitation).not.toHaveBeenCalled();
    // The count stays at the button's own route, so press returned before it joined a call or
    // pushed a page.
    expect(navigator.routes).toHaveLength(1);
  });
});
