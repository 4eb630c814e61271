/**
 * The app's side of the call-invitation service: the member's sign-in to it and out of it, the
 * live call document of the member, and the closing of a declined call's documents and logs.
 */
import { AppController } from '../controller/app_controller';
import { UserController } from '../controller/user_controller';
import { find } from '../framework';
import { checkId } from '../global/ids';
import { callLogRef, callRef, firestore } from '../global/refs';
import { type CallEvent, callsBackend, hasCallsBackend } from '../platform/calls';
import {
  type DocumentSnapshot,
  deleteDoc,
  doc,
  type FirestoreError,
  onSnapshot,
  runTransaction,
  Timestamp,
  updateDoc,
} from '../platform/firestore';

let stopLogging: (() => void) | null = null;

function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

/** One debug line for each event of the invitations, as the member's side sees it. */
export function invitationEventLine(event: CallEvent, myId: string): string | null {
  const outgoing = event.callId.startsWith(`call_${myId}_`);
  switch (event.type) {
    case 'incoming':
      return `incomming call received: ${event.callId} from ${event.callerId}`;
    case 'accepted':
      return outgoing ? `----outgoing call accepted: ${event.callId}` : null;
    case 'signal':
      return null;
    case 'ended':
      if (outgoing) {
        if (event.reason === 'declined') return `----outgoing call declined: ${event.callId}`;
        if (event.reason === 'timeout') return `====Outgoing call timeout: ${event.callId}`;
        if (event.reason === 'cancelled') return '----outgoing call cancelled----';
        return null;
      }
      if (event.reason === 'cancelled') return `----- Incoming call cancelled: ${event.callId}`;
      if (event.reason === 'timeout') return `----incoming call timeout: ${event.callId}`;
      return null;
  }
}

/** The call-invitation service for the current member. */
export class ZegoServices {
  static get appid(): number {
    return find(AppController).zegoAppId;
  }

  static get appSign(): string {
    return find(AppController).appSign;
  }

  static get isLoggedin(): boolean {
    return hasCallsBackend() && callsBackend().user !== null;
  }

  /** Signs the current member in under their user id and display name; does not wait for the service. */
  static userLogin(): void {
    const member = find(UserController).current.value;
    const userId = member.id ?? '';
    const backend = callsBackend();
    stopLogging?.();
    stopLogging = backend.listen((event) => {
      const line = invitationEventLine(event, userId);
      if (line !== null) console.debug(line);
    });
    backend
      .init({
        appId: ZegoServices.appid,
        appSign: ZegoServices.appSign,
        userId,
        userName: member.displayname ?? '',
      })
      .catch(logError);
  }

  static onUserLogout(): void {
    stopLogging?.();
    stopLogging = null;
    callsBackend().uninit().catch(logError);
  }

  /**
   * The live snapshots of Calls/{uid}; nothing for a member without an id.
   */
  callStream(
    uid: string,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    // A member without an id has no call document: there is nothing to follow.
    if (uid === '') return () => {};
    return onSnapshot(doc(callRef, checkId(uid)), next, error);
  }

  /**
   * Marks the call ended in both members' logs. Each entry is updated on its own: a missing entry
   * (the writer may not have made it) does not keep the other one open.
   */
  static async updateLog(otherId: string, callId: string): Promise<void> {
    const ended = { status: 2, ended: Timestamp.now() };
    for (const uid of [find(UserController).userid, otherId]) {
      if (uid === '') continue;
      await updateDoc(doc(callLogRef(uid), checkId(callId)), ended).catch(logError);
    }
  }

  /**
   * Closes a declined call: the logs, then the member's own call document, always, so the ringing
   * page can never stay; the other member's only while it still holds this call, so a newer call
   * of theirs is left alone. The other's document is read while the member's own still names them
   * (only a party of the member's own call may read it), so both go in one transaction.
   */
  static async removeCallDocs(otherId: string, callId: string): Promise<void> {
    await ZegoServices.updateLog(otherId, callId);
    const myId = find(UserController).userid;
    if (myId === '') return;
    const own = doc(callRef, checkId(myId));
    if (otherId !== '') {
      const other = doc(callRef, checkId(otherId));
      try {
        await runTransaction(firestore, async (transaction) => {
          const snapshot = await transaction.get(other);
          // The member's own goes first: the call service takes the first call document gone for
          // who ended the call (here the callee's decline, no missed call).
          transaction.delete(own);
          if (snapshot.exists() && snapshot.get('callid') === callId) transaction.delete(other);
        });
        return;
      } catch (error) {
        // The member's own document no longer names the other (the call ended meanwhile).
        logError(error);
      }
    }
    await deleteDoc(own);
  }
}
