/*
 * Drives `CallSession` against three hand-made fakes: a call service, a peer connection and the
 * media devices. A test builds a session around them, delivers service events through `emit`, and
 * then reads what the session sent and the ordered log of what it asked of its peer. The session
 * handles media and signals in promises, so the tests wait on `ready` or poll with `vi.waitFor`
 * before comparing whole lists. Comparing whole lists also catches a step that is doubled or out
 * of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallSession } from './call_session';
import type { CallEvent, CallSignal, CallsBackend } from './index';

/** The service side of one call: what the session sent, and events the test delivers. */
function fakeBackend() {
  // Handed out with the fake so that a test can see the session drop its subscription when the
  // call ends.
  const listeners = new Set<(event: CallEvent) => void>();
  const sent: CallSignal[] = [];
  const backend = {
    user: null,
    iceServers: [],
    init: vi.fn(),
    uninit: vi.fn(),
    sendInvitation: vi.fn(),
    accept: vi.fn(),
    hangUp: vi.fn(),
    sendSignal: (_callId: string, signal: CallSignal) => sent.push(signal),
    listen: (listener: (event: CallEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as CallsBackend & { accept: ReturnType<typeof vi.fn>; hangUp: ReturnType<typeof vi.fn> };
  const emit = (event: CallEvent) => {
    // Iterates over a copy, because an `ended` event makes the session remove its own listener
    // during delivery.
    for (const listener of [...listeners]) listener(event);
  };
  return { backend, sent, emit, listeners };
}

/** Records what the session asks of its peer connection, in order. */
function fakePeer() {
  const calls: string[] = [];
  // Offers and answers being created leave no entry in the log; the descriptions show up once they
  // are set. `connectionState` stays `new` and no handler is called, so a session here never
  // reaches `connected`.
  const peer = {
    connectionState: 'new',
    onicecandidate: null,
    ontrack: null,
    onconnectionstatechange: null,
    addTrack: (track: { kind: string }) => calls.push(`addTrack ${track.kind}`),
    addTransceiver: (kind: string, init: { direction: string }) =>
      calls.push(`addTransceiver ${kind} ${init.direction}`),
    createOffer: async () => ({ type: 'offer', sdp: 'local offer' }),
    createAnswer: async () => ({ type: 'answer', sdp: 'local answer' }),
    setLocalDescription: async (d: { type: string }) => void calls.push(`local ${d.type}`),
    setRemoteDescription: async (d: { type: string }) => void calls.push(`remote ${d.type}`),
    addIceCandidate: async (c: { candidate: string }) => void calls.push(`candidate ${c.candidate}`),
    getSenders: () => [],
    close: () => calls.push('close'),
  };
  return { peer: peer as unknown as RTCPeerConnection, calls };
}

/**
 * With `failure` the request for media rejects. Without it the stream holds an audio and a video
 * track whatever was asked for, even when the call is audio only.
 */
function fakeMedia(failure?: DOMException) {
  const tracks = [
    { kind: 'audio', enabled: true, stop: vi.fn() },
    { kind: 'video', enabled: true, stop: vi.fn() },
  ];
  const stream = {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
  const media = {
    getUserMedia: vi.fn(async () => {
      if (failure) throw failure;
      return stream;
    }),
  } as unknown as MediaDevices;
  return { media, tracks };
}

const candidate: CallSignal = {
  kind: 'candidate',
  candidate: 'c1',
  sdpMid: '0',
  sdpMLineIndex: 0,
  usernameFragment: null,
};

describe('a call session', () => {
  it('as callee joins, opens its media and then offers; the answer lets waiting candidates in', async () => {
    const { backend, sent, emit } = fakeBackend();
    const { peer, calls } = fakePeer();
    const { media } = fakeMedia();
    const session = new CallSession({
      backend,
      callId: 'c',
      role: 'callee',
      video: true,
      media,
      createPeer: () => peer,
    });
    // The accept is sent inside the constructor, so it can be checked without waiting.
    expect(backend.accept).toHaveBeenCalledWith('c');
    // This candidate arrives before any answer. It queues behind the offer, then waits in the
    // session until the remote description is set, which is why `candidate c1` comes last in the
    // log.
    emit({ type: 'signal', callId: 'c', signal: candidate });
    await vi.waitFor(() => expect(sent).toEqual([{ kind: 'offer', sdp: 'local offer' }]));
    emit({ type: 'signal', callId: 'c', signal: { kind: 'answer', sdp: 'their answer' } });
    await vi.waitFor(() => expect(calls.at(-1)).toBe('candidate c1'));
    expect(calls).toEqual([
      'addTrack audio',
      'addTrack video',
      'local offer',
      'remote answer',
      'candidate c1',
    ]);
    expect(session.current.localStream).not.toBeNull();
  });

  it('as caller waits for the answer of the callee, then answers its offer with its own media', async () => {
    const { backend, sent, emit } = fakeBackend();
    const { peer, calls } = fakePeer();
    const session = new CallSession({
      backend,
      callId: 'c',
      role: 'caller',
      video: false,
      media: fakeMedia().media,
      createPeer: () => peer,
    });
    expect(session.current.state).toBe('waiting');
    emit({ type: 'accepted', callId: 'c' });
    expect(session.current.state).toBe('connecting');
    // Were the call id not checked, this offer would be answered too, and both `sent` and `calls`
    // would hold extra entries.
    emit({ type: 'signal', callId: 'other call', signal: { kind: 'offer', sdp: 'not ours' } });
    emit({ type: 'signal', callId: 'c', signal: { kind: 'offer', sdp: 'their offer' } });
    await vi.waitFor(() => expect(sent).toEqual([{ kind: 'answer', sdp: 'local answer' }]));
    // The first two entries are `addTrack audio` and `addTrack video`. Skipping them leaves the
    // negotiation: the remote offer has to be set before the local answer.
    expect(calls.slice(2)).toEqual(['remote offer', 'local answer']);
  });

  // The name of the exception decides the outcome: `NotAllowedError` gives `denied`, and another
  // name such as `NotFoundError` gives `unavailable`.
  it.each([
    ['refused', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['missing', new DOMException('none', 'NotFoundError'), 'unavailable'],
  ])('without media the member only receives (%s)', async (_case, failure, problem) => {
    const { backend } = fakeBackend();
    const { peer, calls } = fakePeer();
    const session = new CallSession({
      backend,
      callId: 'c',
      role: 'caller',
      video: true,
      media: fakeMedia(failure).media,
      createPeer: () => peer,
    });
    await session.ready;
    expect(session.current.mediaProblem).toBe(problem);
    expect(calls).toEqual(['addTransceiver audio recvonly', 'addTransceiver video recvonly']);
  });

  it('on a page without camera and microphone says so', async () => {
    const { backend } = fakeBackend();
    // `media` is passed explicitly as undefined, which keeps the session from falling back to the
    // browser's own devices.
    const session = new CallSession({
      backend,
      callId: 'c',
      role: 'caller',
      video: false,
      media: undefined,
      createPeer: () => fakePeer().peer,
    });
    await session.ready;
    expect(session.current.mediaProblem).toBe('insecure');
  });

  it('ends when the service ends the call: media stopped, connection closed, nothing more sent', async () => {
    const { backend, sent, emit, listeners } = fakeBackend();
    const { peer, calls } = fakePeer();
    const { media, tracks } = fakeMedia();
    const session = new CallSession({
      backend,
      callId: 'c',
      role: 'caller',
      video: true,
      media,
      createPeer: () => peer,
    });
    // The tracks reach the session only once the media is open; muting has to come after that to
    // switch one off here.
    await session.ready;
    session.setMicrophone(false);
    expect(tracks[0]?.enabled).toBe(false);
    emit({ type: 'ended', callId: 'c', reason: 'hangup' });
    expect(session.current.state).toBe('ended');
    expect(calls.at(-1)).toBe('close');
    // Exactly one stop for each track, so a teardown that ran twice would fail here.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(listeners.size).toBe(0);
    // A hang-up after the end must not reach the service, which has already closed the call.
    session.hangUp();
    expect(backend.hangUp).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
