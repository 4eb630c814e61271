/**
 * The access table shared by the local cloud's suite and the hosted rules' suite: the documents each
 * case starts from, and each actor's operation with the answer the rules must give.
 */

import { memberNoticeOf } from '../../../protocol/notice_texts';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentData,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../../src/platform/firestore';

/**
 * The three names double as document ids: each has a `Users` record in `fixtures`, and the cases
 * write the same strings as `sender`, `by`, `from` or a list entry. That is how a row tells a
 * member's own name from a forged one: bilal adding 'bilal' to `received` is a like, bilal adding
 * 'celia' is refused. Renaming an actor therefore means renaming the fixtures and the literals in
 * the cases too. 'signed out' has no record and stands for a request with no member behind it.
 */
export type Actor = 'amina' | 'bilal' | 'celia' | 'signed out';
/**
 * The two refusals are spelled like Firestore's error codes and are kept apart on purpose in the
 * expectations: a signed-in actor who is refused gets 'permission-denied', while 'unauthenticated'
 * appears only in rows of the 'signed out' actor. Being signed out does not by itself mean
 * refusal, as that actor may still read `Utils/promotions`. 'ok' says only that the operation is
 * accepted; a row holds no expected document contents, so a wrong value written by an accepted
 * operation would not show here.
 */
export type Answer = 'ok' | 'permission-denied' | 'unauthenticated';

/**
 * Taken once when the module loads and shared by the helpers and the cases below. It carries no
 * actor: the operations close over this handle and literal values only, so whoever runs a row must
 * make its requests come from the row's actor before calling the operation. Otherwise the same
 * write would be judged for the wrong member, and a row could match its answer for the wrong
 * reason.
 */
const db = getFirestore();

/**
 * Builds a member's record from defaults, with `fields` spread last so that a fixture overrides
 * them. The spread is shallow: a given `walli` replaces the whole object, which is why amina's
 * fixture lists all three of its keys. The full name comes from the id, 'amina' giving 'Amina F',
 * and the guardian mails below repeat that name literally. `verified` false and `has_doc` -2
 * differ from the values the cases try to write (true, 1 and 0), so those writes are real changes.
 * The id must not be empty, or the name would read 'undefined F'.
 */
const record = (id: string, fields: DocumentData = {}): DocumentData => ({
  id,
  fullname: `${id[0]?.toUpperCase()}${id.slice(1)} F`,
  display: id,
  verified: false,
  has_doc: -2,
  deleted: false,
  golden: '',
  received: [],
  matched: [],
  walli: { email: '', name: '', relation: -1 },
  ...fields,
});

/** The documents every case starts from, written by the back office. */
export const fixtures: Record<string, DocumentData> = {
  'Users/amina': record('amina', { walli: { email: 'father@example.com', name: 'Hassan', relation: 0 } }),
  // Amina liked Bilal and asked him for a golden match and an istekhara; Celia blocked him.
  'Users/bilal': record('bilal', {
    received: ['amina'],
    golden_requests: ['amina'],
    istekhara_requests: ['amina'],
  }),
  'Users/celia': record('celia', { blocked: ['bilal'] }),
  'Users/amina/Notifications/n0': { id: 'n0', sender: 'bilal', read: false, type: 1 },
  'Chats/c1': {
    id: 'c1',
    members: ['amina', 'bilal'],
    message: 'Salam',
    sender: 'amina',
    new_msg: 4,
    total: 3,
    deleted: [],
    golden: -1,
  },
  'Chats/c1/Messages/m1': { id: 'm1', sender: 'amina', message: 'Salam', read: ['amina'], deleted: [] },
  'Chats/c2': { id: 'c2', members: ['amina', 'celia'], new_msg: 0, total: 0, deleted: [], golden: -1 },
  'Chats/c2/Messages/m2': { id: 'm2', sender: 'celia', message: 'private', read: [], deleted: [] },
  'Events/e1': { id: 'e1', name: 'Iftar', saved: [], share: '' },
  'Calls/amina': { callid: 'k1', sender_id: 'bilal', receiver_id: 'amina', isMade: false },
  'Calls/bilal': { callid: 'k1', sender_id: 'bilal', receiver_id: 'amina', isMade: true },
  'Calls/amina/Signals/k1-000001': { callId: 'k1', from: 'bilal', signal: { kind: 'offer', sdp: 'v=0' } },
  'Chats/c4': { id: 'c4', members: ['celia', 'bilal'], new_msg: 0, total: 0, deleted: [], golden: -1 },
  'Istekhara/i0': { id: 'i0', by: 'amina', participants: ['amina', 'bilal'] },
  'Users/amina/Call Logs/k1': { id: 'k1', callerid: 'bilal', receiverid: 'amina', status: 0 },
  'Utils/promotions': { promotions: ['united kingdom'] },
  // Recorded by the code check of the phone step, never by a member.
  'PhoneChecks/amina': { number: '+447700900123', e164: '+447700900123' },
  // Kept by the one-time-code job alone: a six-digit code's digest would give the code away.
  'OtpCodes/amina': { phone: '+447700900123', salt: '00', digest: 'ab', expiresAt: 0, wrongTries: 2 },
};

/**
 * The body of a signal that has the accepted shape, kept apart from `signal` so that a case can
 * choose another path or spoil one part. The rewrite case puts it over the fixture `k1-000001`
 * with the right sender and call, so what sets it apart from the accepted send is that the
 * document already exists. The 'bye' case spreads it at the free id `k1-000000` and replaces only
 * `signal`, so there the kind is what differs.
 */
function signalData(from: string, callId: string): DocumentData {
  // Beside `kind`, the inner fields are those of a WebRTC ICE candidate in its JSON form.
  // `usernameFragment` is an explicit null, which that form allows and Firestore can store as a
  // value; leaving the key out would make a different document for the rules to judge. `from` and
  // `callId` are copied as given and not compared with the path, so a mismatch between them and
  // the call reaches the rules as it is.
  return {
    callId,
    from,
    signal: { kind: 'candidate', candidate: 'c', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null },
  };
}

/** A candidate for `recipient`'s side of the call, sent as `from`. */
function signal(recipient: string, from: string, callId = 'k1') {
  // `recipient` picks whose call document the signal lies under, and `callId` goes into both the
  // document id and the body, so the two agree. `signal('amina', 'bilal')` creates
  // `Calls/amina/Signals/k1-000000`, beside the fixture `k1-000001` and not over it. With 'k2' the
  // id and body agree with each other but not with the `callid` 'k1' of `Calls/amina`. `from` is
  // separate from the actor: `signal('amina', 'celia')` is celia in her own name in one row and
  // bilal under a false name in another.
  return setDoc(doc(db, `Calls/${recipient}/Signals/${callId}-000000`), signalData(from, callId));
}

/** The heartbeat of a running call, with `also` written beside it. */
function beat(path: string, also: DocumentData = {}) {
  // An update fails on a document that does not exist, so the case that starts a call document by
  // a heartbeat uses a merging `setDoc` on `Calls/celia` instead. `also` lands in the same write,
  // so the rules judge both together: with `receiver_id` added, the heartbeat is refused along
  // with it. It is spread last, so an `alive` inside it would replace the server's time; the case
  // with a time of its own, one hour (3,600,000 ms) ahead, calls `updateDoc` directly.
  return updateDoc(doc(db, path), { alive: serverTimestamp(), ...also });
}

/** The address of the deployment's share links. */
export const linkOrigin = 'https://velmira.app';

/**
 * Only makes a reference and reads nothing, so the id may belong to no fixture, as with 'nobody'.
 */
const user = (id: string) => doc(db, 'Users', id);

/** Bilal's notice of this type to Amina, as the app composes it. */
export const notice = (type: number, id = 'n1'): DocumentData => ({
  id,
  title: memberNoticeOf(type)?.title ?? '',
  subtitle: memberNoticeOf(type)?.body('bilal') ?? '',
  component: 'bilal',
  sender: 'bilal',
  type,
  read: false,
  create: Timestamp.now(),
});
/**
 * Queues a mail as a new document with a generated id, so repeated calls do not collide. The
 * default address must stay equal to `walli.email` in amina's fixture: the accepted case and the
 * one with a text of her own both rely on it, so that the text is what separates them. The mail to
 * the administrators does not go through here, since it has two recipients.
 */
const wali = (subject: string, text: string, to = 'father@example.com') =>
  addDoc(collection(db, 'mail'), { to: [to], message: { subject, text } });
/**
 * 'Hassan' is `walli.name` and 'Amina F' the full name that `record` derives, so a change to
 * either in the fixtures must be repeated here. With the same subject and address, 'Buy now!' in
 * place of this text is refused.
 */
const addedText = 'Hi Hassan,\nAmina F has added you as their guardian on the app.';

/**
 * Rows are actor, title, operation, expected answer. Operations are functions, so nothing is sent
 * on import and times are taken when a row runs. Each row needs the fixtures restored first:
 * 'declines the call' deletes `Calls/amina`, which the signal rows after it still need. Many
 * refusals have an accepted near-twin, so change them as a pair. For phones, '+44' and
 * '7700900123' join to the number in `PhoneChecks/amina`: amina may store it, bilal, who has no
 * such record, may not, and amina's '7700900999' is refused.
 */
export const table: [Actor, string, () => Promise<unknown>, Answer][] = [
  // Forgeries.
  [
    'bilal',
    "rewrites another member's profile",
    () => updateDoc(user('amina'), { bio: 'forged' }),
    'permission-denied',
  ],
  [
    'bilal',
    "adds a third member's id to someone's lists",
    () => updateDoc(user('amina'), { received: arrayUnion('celia') }),
    'permission-denied',
  ],
  [
    'bilal',
    "takes someone else's id out of their lists",
    () => updateDoc(user('amina'), { matched: ['celia'] }),
    'permission-denied',
  ],
  [
    'bilal',
    "sets someone's golden to a third member",
    () => updateDoc(user('amina'), { golden: 'celia' }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a notice in another member\u2019s name',
    () => setDoc(doc(db, 'Users/amina/Notifications/n1'), { ...notice(1), sender: 'celia' }),
    'permission-denied',
  ],
  [
    'bilal',
    "changes someone's notice",
    () => updateDoc(doc(db, 'Users/amina/Notifications/n0'), { read: true }),
    'permission-denied',
  ],
  [
    'bilal',
    "reads someone's notices",
    () => getDocs(collection(db, 'Users/amina/Notifications')),
    'permission-denied',
  ],
  [
    'amina',
    'e-mails any address',
    () =>
      wali(
        'Amina F has entrusted you with a great responsibility',
        'Hi you,\nAmina F has added you as their guardian on the app',
        'anyone@example.org',
      ),
    'permission-denied',
  ],
  [
    'amina',
    'e-mails her wali a text of her own',
    () => wali('Amina F has entrusted you with a great responsibility', 'Buy now!'),
    'permission-denied',
  ],
  ['bilal', "reads a chat he isn't in", () => getDoc(doc(db, 'Chats/c2')), 'permission-denied'],
  [
    'bilal',
    "reads the messages of a chat he isn't in",
    () => getDocs(collection(db, 'Chats/c2/Messages')),
    'permission-denied',
  ],
  [
    'celia',
    "posts into a chat she isn't in",
    () => setDoc(doc(db, 'Chats/c1/Messages/x'), { sender: 'celia', message: 'hi' }),
    'permission-denied',
  ],
  [
    'bilal',
    'posts a message in another member\u2019s name',
    () => setDoc(doc(db, 'Chats/c1/Messages/x'), { sender: 'amina', message: 'hi' }),
    'permission-denied',
  ],
  [
    'bilal',
    "edits the other member's message",
    () => updateDoc(doc(db, 'Chats/c1/Messages/m1'), { message: 'edited' }),
    'permission-denied',
  ],
  [
    'bilal',
    'changes the members of a chat',
    () => updateDoc(doc(db, 'Chats/c1'), { members: ['bilal', 'celia'] }),
    'permission-denied',
  ],
  [
    'amina',
    'changes her own "verified"',
    () => updateDoc(user('amina'), { verified: true }),
    'permission-denied',
  ],
  [
    'amina',
    'marks her own identity documents accepted',
    () => updateDoc(user('amina'), { has_doc: 1 }),
    'permission-denied',
  ],
  ['celia', "deletes another member's call", () => deleteDoc(doc(db, 'Calls/amina')), 'permission-denied'],
  // Signals of a call go between its two sides alone, and a callee's only once she has accepted.
  [
    'celia',
    "reads a call's signals",
    () => getDocs(collection(db, 'Calls/amina/Signals')),
    'permission-denied',
  ],
  [
    'bilal',
    'reads the signals he left for the other side',
    () => getDoc(doc(db, 'Calls/amina/Signals/k1-000001')),
    'permission-denied',
  ],
  ['celia', 'writes a signal into a call', () => signal('amina', 'celia'), 'permission-denied'],
  ['amina', 'signals a call she has not accepted', () => signal('bilal', 'amina'), 'permission-denied'],
  ['bilal', 'signals in another name', () => signal('amina', 'celia'), 'permission-denied'],
  ['bilal', 'signals for another call', () => signal('amina', 'bilal', 'k2'), 'permission-denied'],
  [
    'bilal',
    'rewrites a signal he sent',
    () => setDoc(doc(db, 'Calls/amina/Signals/k1-000001'), signalData('bilal', 'k1')),
    'permission-denied',
  ],
  [
    'bilal',
    'sends a signal that is no description or candidate',
    () =>
      setDoc(doc(db, 'Calls/amina/Signals/k1-000000'), {
        ...signalData('bilal', 'k1'),
        signal: { kind: 'bye' },
      }),
    'permission-denied',
  ],
  [
    'amina',
    'clears the calls she placed from their count',
    () => setDoc(doc(db, 'ServerLimits/calls%3Aamina'), { times: [] }),
    'permission-denied',
  ],
  [
    'amina',
    'takes back her last call id',
    () => setDoc(doc(db, 'CallPresses/amina'), { last: 0 }),
    'permission-denied',
  ],
  [
    'celia',
    "ends another pair's call log",
    () => updateDoc(doc(db, 'Users/amina/Call Logs/k1'), { status: 2 }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a call document',
    () => setDoc(doc(db, 'Calls/celia'), { callid: 'fake', sender_id: 'bilal' }),
    'permission-denied',
  ],
  // The heartbeat of a running call: its member's own, the server's time, nothing else.
  ['celia', "keeps another member's call alive", () => beat('Calls/bilal'), 'permission-denied'],
  ['amina', 'keeps alive a call that still rings for her', () => beat('Calls/amina'), 'permission-denied'],
  [
    'celia',
    'starts a call document by a heartbeat',
    () => setDoc(doc(db, 'Calls/celia'), { alive: serverTimestamp() }, { merge: true }),
    'permission-denied',
  ],
  [
    'bilal',
    'keeps his call alive with a time of his own',
    () => updateDoc(doc(db, 'Calls/bilal'), { alive: Timestamp.fromMillis(Date.now() + 3_600_000) }),
    'permission-denied',
  ],
  [
    'bilal',
    'changes the other side of his call with a heartbeat',
    () => beat('Calls/bilal', { receiver_id: 'celia' }),
    'permission-denied',
  ],
  [
    'bilal',
    'renames an event',
    () => updateDoc(doc(db, 'Events/e1'), { name: 'Party' }),
    'permission-denied',
  ],
  [
    'bilal',
    "saves an event in someone else's name",
    () => updateDoc(doc(db, 'Events/e1'), { saved: arrayUnion('celia') }),
    'permission-denied',
  ],
  [
    'bilal',
    'files a report in another name',
    () => setDoc(doc(db, 'Reports/r1'), { by: 'celia', content: 'amina' }),
    'permission-denied',
  ],
  ['bilal', 'reads the reports', () => getDocs(collection(db, 'Reports')), 'permission-denied'],
  [
    'bilal',
    'writes the settings',
    () => updateDoc(doc(db, 'Utils/promotions'), { promotions: [] }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a collection no feature uses',
    () => setDoc(doc(db, 'Admins/bilal'), { admin: true }),
    'permission-denied',
  ],
  ['signed out', "reads a member's record", () => getDoc(user('amina')), 'unauthenticated'],
  ['signed out', 'writes a record', () => setDoc(user('nobody'), { id: 'nobody' }), 'unauthenticated'],
  // What the features write.
  [
    'amina',
    'edits her own profile',
    () => updateDoc(user('amina'), { bio: 'About me', percent: increment(5) }),
    'ok',
  ],
  ['amina', 'sends her identity documents for review', () => updateDoc(user('amina'), { has_doc: 0 }), 'ok'],
  ['amina', "reads another member's whole record", () => getDoc(user('bilal')), 'ok'],
  ['bilal', 'likes her', () => updateDoc(user('amina'), { received: arrayUnion('bilal') }), 'ok'],
  [
    'bilal',
    'matches her',
    () => updateDoc(user('amina'), { matched: arrayUnion('bilal'), received: arrayRemove('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'asks for a golden match',
    () => updateDoc(user('amina'), { ungolden: arrayRemove('bilal'), golden_requests: arrayUnion('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'accepts her golden request',
    () =>
      writeBatch(db)
        .update(user('amina'), { golden: 'bilal', golden_sent: arrayRemove('bilal') })
        .update(user('bilal'), { golden: 'amina', golden_requests: arrayRemove('amina') })
        .commit(),
    'ok',
  ],
  [
    'bilal',
    'asks for an istekhara',
    () => updateDoc(user('amina'), { istekhara_requests: arrayUnion('bilal') }),
    'ok',
  ],
  ['bilal', 'tells her of it', () => setDoc(doc(db, 'Users/amina/Notifications/n1'), notice(3)), 'ok'],
  [
    'amina',
    'marks her notice read',
    () => updateDoc(doc(db, 'Users/amina/Notifications/n0'), { read: true }),
    'ok',
  ],
  ['amina', 'deletes her notice', () => deleteDoc(doc(db, 'Users/amina/Notifications/n0')), 'ok'],
  [
    'bilal',
    'opens her profile',
    () => setDoc(doc(db, 'Users/amina/Views/bilal'), { id: 'bilal', viewed: Timestamp.now() }),
    'ok',
  ],
  [
    'bilal',
    'starts a chat with her',
    () => setDoc(doc(db, 'Chats/c3'), { id: 'c3', members: ['bilal', 'amina'], new_msg: 0 }),
    'ok',
  ],
  ['bilal', 'reads his chat', () => getDocs(collection(db, 'Chats/c1/Messages')), 'ok'],
  [
    'bilal',
    'sends a message',
    () =>
      writeBatch(db)
        .set(doc(db, 'Chats/c1/Messages/m9'), {
          id: 'm9',
          sender: 'bilal',
          message: 'Salam',
          read: ['bilal'],
          deleted: [],
        })
        .update(doc(db, 'Chats/c1'), {
          message: 'Salam',
          sender: 'bilal',
          new_msg: increment(1),
          deleted: [],
        })
        .commit(),
    'ok',
  ],
  [
    'bilal',
    'reads her message',
    () => updateDoc(doc(db, 'Chats/c1/Messages/m1'), { read: arrayUnion('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'deletes the chat for himself',
    () => updateDoc(doc(db, 'Chats/c1'), { deleted: arrayUnion('bilal') }),
    'ok',
  ],
  ['bilal', 'saves an event', () => updateDoc(doc(db, 'Events/e1'), { saved: arrayUnion('bilal') }), 'ok'],
  [
    'bilal',
    'records the first share link',
    () => updateDoc(doc(db, 'Events/e1'), { share: `${linkOrigin}/l/abc` }),
    'ok',
  ],
  ['amina', 'declines the call', () => deleteDoc(doc(db, 'Calls/amina')), 'ok'],
  ['bilal', 'signals the call he made', () => signal('amina', 'bilal'), 'ok'],
  ['amina', 'reads the signals of her call', () => getDocs(collection(db, 'Calls/amina/Signals')), 'ok'],
  ['bilal', 'keeps the call he made alive', () => beat('Calls/bilal'), 'ok'],
  ['bilal', 'ends the call he made', () => deleteDoc(doc(db, 'Calls/amina')), 'ok'],
  [
    'bilal',
    'ends the call in her log',
    () => updateDoc(doc(db, 'Users/amina/Call Logs/k1'), { status: 2, ended: Timestamp.now() }),
    'ok',
  ],
  [
    'amina',
    'names her wali',
    () => wali('Amina F has entrusted you with a great responsibility', addedText),
    'ok',
  ],
  [
    'amina',
    'tells the administrators of an istekhara',
    () =>
      addDoc(collection(db, 'mail'), {
        to: ['admin@velmira.local', 'istekhara@velmira.local'],
        message: { subject: 'New Istekhara', text: 'New Istekhara request received from Bilal' },
      }),
    'ok',
  ],
  [
    'bilal',
    'reports a member',
    () => setDoc(doc(db, 'Reports/r1'), { by: 'bilal', content: 'celia', id: 'r1' }),
    'ok',
  ],
  [
    'amina',
    'says why she leaves',
    () => addDoc(collection(db, 'DeleteFeedback'), { user: 'amina', reason: 'married' }),
    'ok',
  ],
  [
    'bilal',
    'adds his country to the push topics',
    () => updateDoc(doc(db, 'Utils/promotions'), { promotions: arrayUnion('pakistan') }),
    'ok',
  ],
  ['signed out', 'reads the settings', () => getDoc(doc(db, 'Utils/promotions')), 'ok'],

  // Phone numbers: stored only as the code check verified them.
  [
    'amina',
    'stores the number her code verified',
    () => updateDoc(user('amina'), { code: '+44', phone: '7700900123', percent: increment(5) }),
    'ok',
  ],
  [
    'bilal',
    'stores a number no code ever verified',
    () => updateDoc(user('bilal'), { code: '+44', phone: '7700900123', percent: increment(5) }),
    'permission-denied',
  ],
  [
    'amina',
    'stores another number than the verified one',
    () => updateDoc(user('amina'), { code: '+44', phone: '7700900999' }),
    'permission-denied',
  ],
  [
    'bilal',
    'records a verified number himself',
    () => setDoc(doc(db, 'PhoneChecks/bilal'), { number: '+447700900123', e164: '+447700900123' }),
    'permission-denied',
  ],
  [
    'bilal',
    "reads another member's verified number",
    () => getDoc(doc(db, 'PhoneChecks/amina')),
    'permission-denied',
  ],
  [
    'amina',
    'reads the digest of the code sent to her',
    () => getDoc(doc(db, 'OtpCodes/amina')),
    'permission-denied',
  ],
  [
    'amina',
    'clears her wrong guesses at the code',
    () => updateDoc(doc(db, 'OtpCodes/amina'), { wrongTries: 0 }),
    'permission-denied',
  ],
  [
    'amina',
    "moves a chat's next transcript time",
    () => setDoc(doc(db, 'TranscriptStates/c1'), { dueAt: 0 }),
    'permission-denied',
  ],
];
