/**
 * One call's media: a peer connection straight to the other member's browser, with the call
 * service carrying the descriptions and candidates. The side that joins last (the callee) makes
 * the offer once its own camera and microphone are ready.
 */
import type { CallEvent, CallSignal, CallsBackend } from './index';

/**
 * The caller starts at `waiting` and moves to `connecting` when the callee accepts; the callee
 * starts at `connecting`. `connected` comes from the peer connection, and `ended` follows a
 * hang-up from either side or a failed connection.
 */
export type CallSessionState = 'waiting' | 'connecting' | 'connected' | 'ended';

/** Why the member's own camera or microphone is missing. */
export type MediaProblem = 'insecure' | 'denied' | 'unavailable' | null;

export interface CallSessionOptions {
  backend: CallsBackend;
  callId: string;
  /** The caller joins when the invitation is sent, the callee when they accept. */
  role: 'caller' | 'callee';
  video: boolean;
  /** The browser's media devices; undefined where the page may not use them (plain http on another machine). */
  media?: MediaDevices;
  /**
   * Replaces the real `RTCPeerConnection`, for example where the browser class does not exist.
   */
  createPeer?: () => RTCPeerConnection;
}

/**
 * A snapshot that is replaced on each change and not modified in place, so comparing references is
 * enough to notice a change.
 */
export interface CallSessionView {
  state: CallSessionState;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  microphoneOn: boolean;
  cameraOn: boolean;
  mediaProblem: MediaProblem;
}

function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

export class CallSession {
  private view: CallSessionView;
  private readonly listeners = new Set<() => void>();
  private readonly peer: RTCPeerConnection;
  private readonly stopListening: () => void;
  private readonly media: MediaDevices | undefined;
  private readonly mediaReady: Promise<void>;
  /**
   * Candidates received before the remote description. `addIceCandidate` rejects without one, so
   * they are kept in order until `addPendingCandidates`.
   */
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];
  private remoteSet = false;
  /**
   * Tail of a promise chain that handles signals one at a time. Each link catches its own error,
   * so one bad signal does not block those after it.
   */
  private signals: Promise<void> = Promise.resolve();
  private facing: 'user' | 'environment' = 'user';

  constructor(private readonly options: CallSessionOptions) {
    // Tests for the key, not the value: an explicit `media: undefined` means no devices, while
    // leaving the key out takes the browser's.
    this.media = 'media' in options ? options.media : globalThis.navigator?.mediaDevices;
    this.view = {
      state: options.role === 'caller' ? 'waiting' : 'connecting',
      localStream: null,
      remoteStream: null,
      microphoneOn: true,
      cameraOn: options.video,
      mediaProblem: null,
    };
    this.peer = options.createPeer
      ? options.createPeer()
      : new RTCPeerConnection({ iceServers: options.backend.iceServers.map((server) => ({ ...server })) });
    this.peer.onicecandidate = (event) => {
      // The browser reports the end of gathering with a null candidate, which is not passed on.
      if (event.candidate) this.signal(candidateSignal(event.candidate));
    };
    this.peer.ontrack = (event) => {
      // A track sent without a stream arrives with an empty `streams`, so it gets a stream of its
      // own.
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      this.set({ remoteStream: stream });
    };
    this.peer.onconnectionstatechange = () => {
      // A `disconnected` connection may recover by itself and is left alone; `failed` ends the
      // call for both sides.
      const state = this.peer.connectionState;
      if (state === 'connected') this.set({ state: 'connected' });
      else if (state === 'failed') this.hangUp();
    };
    // Subscribed before the accept below, so that events it sets off find a listener.
    this.stopListening = options.backend.listen((event) => this.onEvent(event));
    this.mediaReady = this.openMedia();
    if (options.role === 'callee') {
      options.backend.accept(options.callId);
      // The offer becomes the first link of the chain, so signals that arrive meanwhile wait until
      // it has been sent.
      this.signals = this.mediaReady.then(() => this.offer()).catch(logError);
    }
  }

  get callId(): string {
    return this.options.callId;
  }

  get video(): boolean {
    return this.options.video;
  }

  /** Settles once the member's own camera and microphone are open, or known to be missing. */
  get ready(): Promise<void> {
    return this.mediaReady;
  }

  get current(): CallSessionView {
    return this.view;
  }

  /**
   * Listeners get no argument and read `current`. The returned function removes the listener.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Leaves the call: the service ends it for both sides. */
  hangUp(): void {
    if (this.view.state === 'ended') return;
    this.options.backend.hangUp(this.options.callId);
    this.end();
  }

  setMicrophone(on: boolean): void {
    // A disabled track stays attached and sends silence, so muting needs no new offer.
    for (const track of this.view.localStream?.getAudioTracks() ?? []) track.enabled = on;
    this.set({ microphoneOn: on });
  }

  setCamera(on: boolean): void {
    for (const track of this.view.localStream?.getVideoTracks() ?? []) track.enabled = on;
    this.set({ cameraOn: on });
  }

  /** Turns to the other camera (front or back) and sends its picture instead. */
  async switchCamera(): Promise<void> {
    const local = this.view.localStream;
    // Does nothing in an audio call, without media devices, or before the local stream is open.
    if (!this.media || !local || !this.options.video) return;
    const facing = this.facing === 'user' ? 'environment' : 'user';
    const next = await this.media.getUserMedia({ video: { facingMode: facing } });
    const track = next.getVideoTracks()[0];
    if (!track) return;
    // Recorded once the new camera has delivered a track; if opening it fails, the next attempt
    // asks for the same side again.
    this.facing = facing;
    // A new track starts enabled, so a camera the member had switched off would otherwise come
    // back on.
    track.enabled = this.view.cameraOn;
    const sender = this.peer.getSenders().find((s) => s.track?.kind === 'video');
    // `replaceTrack` swaps the picture on the existing sender without a new offer and answer.
    await sender?.replaceTrack(track);
    for (const old of local.getVideoTracks()) {
      old.stop();
      local.removeTrack(old);
    }
    local.addTrack(track);
    // A new stream object around the same tracks, so that a view comparing stream references picks
    // up the change.
    this.set({ localStream: new MediaStream(local.getTracks()) });
  }

  /**
   * A refusal or a missing device ends in `mediaProblem` instead of a rejection, so the offer or
   * answer waiting on this still goes ahead, with the member receiving only.
   */
  private async openMedia(): Promise<void> {
    const media = this.media;
    if (!media?.getUserMedia) {
      this.set({ mediaProblem: 'insecure' });
      this.receiveOnly();
      return;
    }
    try {
      const stream = await media.getUserMedia({
        audio: true,
        video: this.options.video ? { facingMode: 'user' } : false,
      });
      // The permission prompt can outlast the call. `end` had no local stream to stop then, so the
      // tracks are stopped here or the camera would stay on.
      if (this.view.state === 'ended') {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      for (const track of stream.getTracks()) this.peer.addTrack(track, stream);
      this.set({ localStream: stream });
    } catch (error) {
      const denied = error instanceof DOMException && error.name === 'NotAllowedError';
      this.set({ mediaProblem: denied ? 'denied' : 'unavailable' });
      this.receiveOnly();
    }
  }

  /** Without a camera or microphone of its own, the member still sees and hears the other side. */
  private receiveOnly(): void {
    // Adding a transceiver to a closed connection throws.
    if (this.view.state === 'ended') return;
    // Without tracks or transceivers the callee's offer would describe no audio or video, and
    // nothing could be received.
    this.peer.addTransceiver('audio', { direction: 'recvonly' });
    if (this.options.video) this.peer.addTransceiver('video', { direction: 'recvonly' });
  }

  private async offer(): Promise<void> {
    if (this.view.state === 'ended') return;
    const offer = await this.peer.createOffer();
    // Gathering starts here, so candidates may follow closely on the offer; the receiving session
    // holds them if they come early.
    await this.peer.setLocalDescription(offer);
    this.signal({ kind: 'offer', sdp: offer.sdp ?? '' });
  }

  private onEvent(event: CallEvent): void {
    if (event.callId !== this.options.callId) return;
    // Limited to `waiting`, so an accept cannot set a session that is already connected back to
    // `connecting`.
    if (event.type === 'accepted' && this.view.state === 'waiting') this.set({ state: 'connecting' });
    else if (event.type === 'ended') this.end();
    else if (event.type === 'signal')
      this.signals = this.signals.then(() => this.onSignal(event.signal)).catch(logError);
  }

  private async onSignal(signal: CallSignal): Promise<void> {
    // Checked when the signal's turn comes, since the call may have ended while it was queued.
    if (this.view.state === 'ended') return;
    if (signal.kind === 'candidate') {
      const candidate: RTCIceCandidateInit = {
        candidate: signal.candidate,
        sdpMid: signal.sdpMid,
        sdpMLineIndex: signal.sdpMLineIndex,
        usernameFragment: signal.usernameFragment,
      };
      if (this.remoteSet) await this.peer.addIceCandidate(candidate);
      else this.pendingCandidates.push(candidate);
      return;
    }
    if (signal.kind === 'offer') {
      // The answer describes what this side sends, so its tracks must be attached first. Waiting
      // inside the chain also holds back the candidates behind this offer.
      await this.mediaReady;
      await this.peer.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
      await this.addPendingCandidates();
      const answer = await this.peer.createAnswer();
      await this.peer.setLocalDescription(answer);
      this.signal({ kind: 'answer', sdp: answer.sdp ?? '' });
      return;
    }
    await this.peer.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
    await this.addPendingCandidates();
  }

  /**
   * Must run after the remote description is set. `splice(0)` empties the queue as it is read, so
   * no candidate is added twice.
   */
  private async addPendingCandidates(): Promise<void> {
    this.remoteSet = true;
    for (const candidate of this.pendingCandidates.splice(0)) await this.peer.addIceCandidate(candidate);
  }

  private signal(signal: CallSignal): void {
    // Candidates and descriptions can still turn up from pending work after the call is over; they
    // are dropped here.
    if (this.view.state !== 'ended') this.options.backend.sendSignal(this.options.callId, signal);
  }

  /**
   * Shared by the local hang-up and the service's `ended` event. The state check lets the second
   * of them pass without effect, and listeners are told last, when everything is already released.
   */
  private end(): void {
    if (this.view.state === 'ended') return;
    this.stopListening();
    for (const track of this.view.localStream?.getTracks() ?? []) track.stop();
    this.peer.close();
    this.set({ state: 'ended' });
  }

  private set(change: Partial<CallSessionView>): void {
    this.view = { ...this.view, ...change };
    // Runs over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Copies the fields into a plain object, the form in which the signal travels.
 */
function candidateSignal(candidate: RTCIceCandidate): CallSignal {
  return {
    kind: 'candidate',
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid,
    sdpMLineIndex: candidate.sdpMLineIndex,
    usernameFragment: candidate.usernameFragment,
  };
}

/** Whether the browser can send a page's sound to a chosen output (`setSinkId`). */
export function canChooseAudioOutput(): boolean {
  // The `typeof` test comes first so that this returns false instead of throwing where there is no
  // DOM.
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
}
