/**
 * The session controller: the signed-in member's record (`current`, the one copy on the device),
 * the signed-in flag, the restore of the session at start-up, the load of the member with the
 * rules that run at every load, the live listener on the member's document, and presence.
 */

import type { EventModel } from '../../protocol/records/event_model';
import type { IdentityDoc } from '../../protocol/records/identity_doc';
import { UserModel } from '../../protocol/records/user_model';
import type { BuildContext } from '../framework';
import { Controller, loading, navigator, Rx } from '../framework';
import { checkId } from '../global/ids';
import { getToken } from '../global/push';
import { usersRef } from '../global/refs';
import { clearCache, setupCache } from '../global/session_cache';
import type { ChatModel } from '../model/chat_model';
import type { UserCredential } from '../platform/auth';
import { getAuth } from '../platform/auth';
import { getPreferences } from '../platform/device/preferences';
import {
  type DocumentData,
  type DocumentSnapshot,
  doc,
  getDoc,
  onSnapshot,
  type Transaction,
} from '../platform/firestore';
import { getMessaging } from '../platform/messaging';
import * as lifeCycle from './account_life_cycle';
import * as goldenMatch from './golden_match';
import * as istekhara from './istekhara';
import * as location from './location_topics';
import { mainScreenRoute } from './main_screen_route';
import * as setters from './profile_setters';
import { RecordSync } from './record_sync';
import { list } from './relation_lists';
import * as relations from './relations';
import type { GetUserDataOptions, Session } from './session';
import type { SocialDetails } from './sign_in';
import * as signIn from './sign_in';

function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

type StoredField = keyof Omit<UserModel, 'toMap' | 'distance'>;

/**
 * What the listener copies from the member's document into `current` (field and stored key), in
 * groups, with an update after each: everything that other members and the back office change on it.
 */
const followedGroups: readonly (readonly [StoredField, string][])[] = [
  [['verified', 'verified']],
  [
    ['hasDoc', 'has_doc'],
    ['percent', 'percent'],
    ['received', 'received'],
    ['matched', 'matched'],
    ['unmatched', 'unmatched'],
  ],
  [
    ['golden', 'golden'],
    ['goldenRequests', 'golden_requests'],
    ['goldenSent', 'golden_sent'],
    ['ungolden', 'ungolden'],
  ],
  [
    ['istekhars', 'istekhara'],
    ['istekharaDeclined', 'istekhara_declines'],
    ['istekharaRequests', 'istekhara_requests'],
    ['istekharaSent', 'istekhara_sent'],
    ['saved', 'saved'],
  ],
];

/** The counters of the record (field and stored key), kept by the record sync. */
const countedFields: readonly (readonly [StoredField, string])[] = [['percent', 'percent']];

function copyField<K extends StoredField>(target: UserModel, source: UserModel, field: K): void {
  target[field] = source[field];
}

/** Sets the fields of `group` on the record from their stored values in `values`. */
function copyFields(
  target: UserModel,
  values: DocumentData,
  group: readonly (readonly [StoredField, string])[],
): void {
  const source = UserModel.fromMap({ ...target.toMap(), ...values });
  for (const [field] of group) copyField(target, source, field);
}

/** The live listener of one load, and the loaded member's record sync it feeds. */
interface Watch {
  readonly session: RecordSync;
  stop(): void;
}

export class UserController extends Controller implements Session {
  readonly auth = getAuth();
  readonly messaging = getMessaging();
  readonly login = new Rx(false);
  readonly current = new Rx(new UserModel());
  readonly country = new Rx('');

  /** What of the loaded member's record is known to be stored; null while nobody is loaded. */
  private session: RecordSync | null = null;
  private watch: Watch | null = null;
  /** Counts loads and session ends, so that a load overtaken by either drops its result. */
  private generation = 0;

  get userid(): string {
    return this.current.value.id ?? '';
  }

  get gender(): number {
    return this.current.value.gender ?? -1;
  }

  get isSocial(): boolean {
    const user = this.current.value;
    if (user.google === true || user.facebook === true) return true;
    return user.apple ?? false;
  }

  get location(): boolean {
    return this.current.value.location ?? false;
  }

  override async onInit(): Promise<void> {
    await this.checkLogin();
    await super.onInit();
  }

  /**
   * Restores the session kept on the device. The device's hint says whether and who; the member
   * loaded is always the one the sign-in service has signed in, and a hint that names anybody else
   * ends the session on the device.
   */
  async checkLogin(): Promise<boolean> {
    const preferences = getPreferences();
    this.login.value = preferences.getBool('login') ?? false;
    if (this.login.value) {
      const hint = preferences.getString('userid') ?? '';
      await this.auth.authStateReady();
      const uid = this.auth.currentUser?.uid ?? null;
      if (uid === null || uid !== hint) this.endSessionOnDevice();
      else await this.getUserData(uid, { first: true });
    }
    return this.login.value;
  }

  /**
   * Loads the member into `current` and starts the live listener on the member's document,
   * replacing the listener of any earlier load.
   */
  async getUserData(id: string, options: GetUserDataOptions = {}): Promise<void> {
    const generation = ++this.generation;
    const ref = doc(usersRef, checkId(id));
    const snapshot = await getDoc(ref);
    if (generation !== this.generation) return;
    if (!snapshot.exists()) {
      this.endSessionOnDevice();
      return;
    }
    const data = snapshot.data() ?? {};
    const record = UserModel.fromMap(data);
    const session = new RecordSync(ref, data);
    this.stopWatching();
    this.session = session;
    this.current.value = record;
    if (options.first === true) {
      await this.markActive(id);
      if (generation !== this.generation) return;
    }
    const user = this.current.value;
    if (user.snooze === true) {
      user.snooze = false;
      this.update();
      this.writeRecord().catch(logError);
    }
    if (user.deleted === true) this.endSessionOnDevice();
    this.startWatching(session);
    this.update();
  }

  /** Enters the app after an account was created. */
  async addUserData(id: string): Promise<void> {
    await this.getUserData(id, { first: true });
    await setupCache(id);
    this.login.value = true;
    loading.dismiss();
    navigator.replaceAll(mainScreenRoute({ index: 0 }));
  }

  /** Signs the device out of the member's record and stops following the member's document. */
  clearData(): void {
    this.generation += 1;
    this.stopWatching();
    this.session = null;
    this.login.value = false;
    this.current.value = new UserModel();
    this.update();
  }

  async markActive(_id: string): Promise<void> {
    if (!this.present()) return;
    const user = this.current.value;
    user.active = true;
    user.token = await getToken();
    await this.writeRecord();
    this.update();
  }

  async markInActive(): Promise<void> {
    if (!this.present()) return;
    const user = this.current.value;
    user.active = false;
    user.logout = new Date();
    await this.writeRecord();
    this.update();
  }

  async onClose(): Promise<void> {
    try {
      if (this.login.value) await this.markInActive();
    } finally {
      this.stopWatching();
    }
  }

  /**
   * Writes the member's own record as `current` holds it now to the loaded member's document.
   * Every whole-record write goes through here: only what this device changed is sent (see
   * RecordSync), so changes other members made meanwhile stay. Fails when no member is loaded.
   */
  async writeRecord(): Promise<void> {
    const session = this.loaded();
    await session.write(this.current.value);
    this.written(session);
  }

  /**
   * Runs `work` in a transaction that also writes the member's own record with the side `edit`
   * makes of what `work` found: one commit for both (see RecordSync.transact).
   */
  async transactRecord<T>(
    work: (transaction: Transaction) => Promise<T>,
    edit: (record: UserModel, found: T) => void,
  ): Promise<T> {
    const session = this.loaded();
    const found = await session.transact(this.current.value, work, edit);
    this.written(session);
    return found;
  }

  private loaded(): RecordSync {
    if (!this.session) throw new Error('No member record is loaded');
    return this.session;
  }

  /** After a write of the record was answered: the counters counted anew, unless the member left. */
  private written(session: RecordSync): void {
    if (this.session !== session) return;
    const counters = session.recountAll(this.current.value.toMap());
    copyFields(this.current.value, counters, countedFields);
    this.update();
  }

  // Sign-up and sign-in (sign_in.ts).

  signUp(user: UserModel, password: string): Promise<void> {
    return signIn.signUp(this, user, password);
  }

  signIn(email: string, password: string): Promise<void> {
    return signIn.signIn(this, email, password);
  }

  forgetPassword(email: string): Promise<void> {
    return signIn.forgetPassword(this, email);
  }

  signInViaGoogle(): Promise<void> {
    return signIn.signInViaGoogle(this);
  }

  signInViaFacebook(): Promise<void> {
    return signIn.signInViaFacebook(this);
  }

  addUserDetails(credential: UserCredential, details: SocialDetails = {}): Promise<void> {
    return signIn.addUserDetails(this, credential, details);
  }

  // The account's life cycle (account_life_cycle.ts).

  logout(options: { deactive?: boolean } = {}): Promise<void> {
    return lifeCycle.logout(this, options);
  }

  disableUser(): Promise<boolean> {
    return lifeCycle.disableUser(this);
  }

  deleteUser(reason: string): Promise<boolean> {
    return lifeCycle.deleteUser(this, reason);
  }

  reportReason(uid: string, name: string, reason: string): Promise<void> {
    return lifeCycle.reportReason(uid, name, reason);
  }

  deleteGoogle(reason: string): Promise<void> {
    return lifeCycle.deleteGoogle(this, reason);
  }

  deleteFacebook(reason: string): Promise<boolean> {
    return lifeCycle.deleteFacebook(this, reason);
  }

  deleteApple(): Promise<void> {
    return lifeCycle.deleteApple(this);
  }

  // Profile setters (profile_setters.ts, location_topics.ts).

  addPicture(path: string, index: number): Promise<void> {
    return setters.addPicture(this, path, index);
  }

  removePhoto(index: number): Promise<void> {
    return setters.removePhoto(this, index);
  }

  /** True once the selfie is stored and recorded. */
  addSelfie(bytes: Uint8Array): Promise<boolean> {
    return setters.addSelfie(this, bytes);
  }

  addDocument(document: IdentityDoc): Promise<void> {
    return setters.addDocument(this, document);
  }

  addPhoneNumber(code: string, phone: string): Promise<void> {
    return setters.addPhoneNumber(this, code, phone);
  }

  updateDisplayName(name: string): Promise<void> {
    return setters.updateDisplayName(this, name);
  }

  updateChildren(value: number): Promise<void> {
    return setters.setCoded(this, 'children', value);
  }

  updateDiet(value: number): Promise<void> {
    return setters.setCoded(this, 'diet', value);
  }

  updateDrinking(value: number): Promise<void> {
    return setters.setCoded(this, 'drinking', value);
  }

  updateEducation(
    education: number,
    profession: number,
    educationText: string,
    professionText: string,
  ): Promise<void> {
    return setters.updateEducation(this, education, profession, educationText, professionText);
  }

  updateEthnicity(value: number): Promise<void> {
    return setters.setCoded(this, 'ethnicity', value);
  }

  updateFast(value: number): Promise<void> {
    return setters.setCoded(this, 'fast', value);
  }

  updateInterest(values: string[]): Promise<void> {
    return setters.setList(this, 'interests', values);
  }

  updateLanguage(values: number[]): Promise<void> {
    return setters.setList(this, 'languages', values);
  }

  updateLineage(value: number): Promise<void> {
    return setters.setCoded(this, 'lineage', value);
  }

  updateLiving(value: number): Promise<void> {
    return setters.setCoded(this, 'living', value);
  }

  updateMartialStatus(value: number): Promise<void> {
    return setters.setCoded(this, 'marital', value);
  }

  updateMarja(value: number, text: string): Promise<void> {
    return setters.updateMarja(this, value, text);
  }

  updateMarriageTimeline(value: number): Promise<void> {
    return setters.setCoded(this, 'timeline', value);
  }

  updateModesty(value: number): Promise<void> {
    return setters.setCoded(this, 'modesty', value);
  }

  updatePMove(value: number): Promise<void> {
    return setters.setCoded(this, 'move', value);
  }

  updatePrayerLevel(value: number): Promise<void> {
    return setters.setCoded(this, 'prayer', value);
  }

  updateSect(value: number): Promise<void> {
    return setters.setCoded(this, 'sect', value);
  }

  updateSmoking(values: number[]): Promise<void> {
    return setters.setList(this, 'smoking', values);
  }

  updateLocation(): Promise<boolean> {
    return location.updateLocation(this);
  }

  subscripeTopics(): Promise<void> {
    return location.subscripeTopics(this);
  }

  addInstalledVersion(): Promise<void> {
    return location.addInstalledVersion(this);
  }

  // Relations between members (relations.ts, golden_match.ts, istekhara.ts).

  get liked(): string[] {
    return list(this.current.value, 'liked');
  }

  get superliked(): string[] {
    return list(this.current.value, 'superliked');
  }

  get received(): string[] {
    return list(this.current.value, 'received');
  }

  get matched(): string[] {
    return list(this.current.value, 'matched');
  }

  get unmatched(): string[] {
    return list(this.current.value, 'unmatched');
  }

  get nope(): string[] {
    return list(this.current.value, 'nope');
  }

  get blocked(): string[] {
    return list(this.current.value, 'blocked');
  }

  get ungolden(): string[] {
    return list(this.current.value, 'ungolden');
  }

  get goldenSent(): string[] {
    return list(this.current.value, 'goldenSent');
  }

  get goldenRequests(): string[] {
    return list(this.current.value, 'goldenRequests');
  }

  get istekharaSend(): string[] {
    return list(this.current.value, 'istekharaSent');
  }

  get istekharaRequests(): string[] {
    return list(this.current.value, 'istekharaRequests');
  }

  get saved(): string[] {
    return list(this.current.value, 'saved');
  }

  /** The golden partner's id, "" when none. */
  get golden(): string {
    return relations.golden(this);
  }

  matchingAlgo(other: UserModel, context: BuildContext): Promise<number> {
    return relations.matchingAlgo(this, other, context);
  }

  addLike(other: UserModel): Promise<void> {
    return relations.addLike(this, other);
  }

  addMatched(other: UserModel): Promise<void> {
    return relations.addMatched(this, other);
  }

  addNope(other: UserModel, context: BuildContext): Promise<void> {
    return relations.addNope(this, other, context);
  }

  removeLiked(other: UserModel): Promise<void> {
    return relations.removeLiked(this, other);
  }

  isShown(id: string): boolean {
    return relations.isShown(this, id);
  }

  sendRequest(other: UserModel): Promise<void> {
    return goldenMatch.sendRequest(this, other);
  }

  acceptRequest(other: UserModel): Promise<boolean> {
    return goldenMatch.acceptRequest(this, other);
  }

  rejectRequest(other: UserModel): Promise<void> {
    return goldenMatch.rejectRequest(this, other);
  }

  cancelGoldenMatch(other: UserModel): Promise<void> {
    return goldenMatch.cancelGoldenMatch(this, other);
  }

  brokeGoldenMatch(partner: UserModel): Promise<void> {
    return goldenMatch.brokeGoldenMatch(this, partner);
  }

  /** Resolves false when there was no golden partner any more, so nothing was broken. */
  brokeGoldenMatchFromDialog(): Promise<boolean> {
    return goldenMatch.brokeGoldenMatchFromDialog(this);
  }

  removeGoldenData(partnerId: string): Promise<void> {
    return goldenMatch.removeGoldenData(this, partnerId);
  }

  secondScenerio(otherId: string, golden: number): Promise<void> {
    return goldenMatch.secondScenerio(this, otherId, golden);
  }

  updateChat(chat: ChatModel, golden: number): Promise<void> {
    return goldenMatch.updateChat(chat, golden);
  }

  goldenMatchNotification(other: UserModel, type: number, text: string): Promise<void> {
    return goldenMatch.goldenMatchNotification(this, other, type, text);
  }

  sendIstekharaRequest(_context: BuildContext, other: UserModel): Promise<void> {
    return istekhara.sendIstekharaRequest(this, other);
  }

  acceptIstekharaRequest(requester: UserModel): Promise<void> {
    return istekhara.acceptIstekharaRequest(this, requester);
  }

  rejectIstekharaRequest(requester: UserModel): Promise<void> {
    return istekhara.rejectIstekharaRequest(this, requester);
  }

  cancelIstekharaRequest(other: UserModel): Promise<void> {
    return istekhara.cancelIstekharaRequest(this, other);
  }

  istekharaNotification(other: UserModel, type: number, text: string): Promise<void> {
    return istekhara.istekharaNotification(this, other, type, text);
  }

  adminIstekharaNotification(name: string, requesterId: string, recordId: string): Promise<void> {
    return istekhara.adminIstekharaNotification(name, requesterId, recordId);
  }

  addBlocked(id: string): Promise<void> {
    return relations.addBlocked(this, id);
  }

  unblockUser(id: string): Promise<void> {
    return relations.unblockUser(this, id);
  }

  addSaved(event: EventModel): Promise<void> {
    return relations.addSaved(this, event);
  }

  /** Presence is kept only for a member signed in with the sign-in service who finished sign-up. */
  private present(): boolean {
    return this.auth.currentUser !== null && this.current.value.added === true;
  }

  /** Ends the session on this device; the sign-in service stays signed in. */
  private endSessionOnDevice(): void {
    this.login.value = false;
    clearCache().catch(logError);
    this.clearData();
    this.update();
  }

  private startWatching(session: RecordSync): void {
    const stop = onSnapshot(
      session.ref,
      (snapshot) => {
        try {
          this.follow(watch, snapshot);
        } catch (error) {
          logError(error);
        }
      },
      logError,
    );
    const watch: Watch = { session, stop };
    this.watch = watch;
  }

  private stopWatching(): void {
    this.watch?.stop();
    this.watch = null;
  }

  /**
   * Applies one snapshot of the member's document. Only the listener of the latest load acts, and
   * it copies into `current` only while its member's session lasts; a document that vanished or was
   * marked deleted ends the session on the device.
   */
  private follow(watch: Watch, snapshot: DocumentSnapshot): void {
    if (this.watch !== watch) return;
    if (!snapshot.exists()) {
      this.endSessionOnDevice();
      return;
    }
    const record = UserModel.fromMap(snapshot.data());
    for (const group of followedGroups) {
      if (this.session !== watch.session) break;
      const user = this.current.value;
      const values = watch.session.follow(
        user.toMap(),
        record,
        group.map(([, key]) => key),
      );
      copyFields(user, values, group);
      this.update();
    }
    if (this.watch === watch && record.deleted === true) this.endSessionOnDevice();
  }
}
