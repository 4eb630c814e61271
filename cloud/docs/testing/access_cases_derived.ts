/**
 * The writes that must follow from something the other member did (a like, a request, an accept, a
 * message), each forgery next to the feature's own write, over the fixtures of `access_cases.ts`:
 * Amina liked Bilal and asked him for a golden match and an istekhara, Celia blocked Bilal, Bilal
 * and Amina are in a call.
 */
import { goldenAcceptedNotice, istekharaAdminNotice } from '../../../protocol/notice_texts';
import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentData,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../../src/platform/firestore';
import { type Actor, type Answer, notice } from './access_cases';

/**
 * The handle is taken once, as the module loads, while the helpers and cases build their
 * references and send their requests only when they are called. Importing the table therefore
 * starts no read or write of its own, and the fixtures can be prepared before a case is called.
 */
const db = getFirestore();
/**
 * Member records are keyed by the same lower-case names the table uses for its actors, so in a
 * case of Bilal's `user('amina')` is another member's record and `user('bilal')` his own. Building
 * the reference touches nothing in the store.
 */
const user = (id: string) => doc(db, 'Users', id);
/**
 * `c1` is the chat Bilal shares with Amina, and `c4` the one he shares with Celia across the
 * block. `c9` must not exist, since its case expects a refusal rather than an empty snapshot. `c5`
 * is what a case tries to create, which is why `derivedExtras` lists it.
 */
const chat = (id: string) => doc(db, 'Chats', id);

/** A message of `sender` in the chat with the chat's update of a send, as the app batches them. */
function send(chatId: string, sender: string, counted: DocumentData = { new_msg: increment(1) }) {
  // Both writes commit together or not at all. `counted` is spread last, so it can override the
  // fields before it: with `{ new_msg: increment(1), sender: 'amina' }` the chat names Amina while
  // the message still names Bilal. It also replaces the default as a whole, so a caller who passes
  // it must give `new_msg` again if the count is to move. The cases using this helper all expect a
  // refusal, which leaves neither `m9` nor a changed count behind.
  return writeBatch(db)
    .set(doc(db, `Chats/${chatId}/Messages/m9`), {
      id: 'm9',
      sender,
      message: 'Salam',
      read: [sender],
      deleted: [],
    })
    .update(chat(chatId), { message: 'Salam', sender, deleted: [], ...counted })
    .commit();
}

/** Accepting `requester`'s istekhara request, as the app's transaction writes it. */
function acceptIstekhara(requester: string, recordId = 'i1') {
  // The accepting side is fixed as Bilal, so a case that should succeed must run as him. For
  // `acceptIstekhara('amina')` the record `i1` is created with `by` set to amina, Amina's
  // `istekhara_sent` loses bilal and Bilal's `istekhara_requests` loses amina. All three writes
  // share one commit, so if one is refused, the request stays open on both sides.
  return writeBatch(db)
    .set(doc(db, 'Istekhara', recordId), {
      id: recordId,
      by: requester,
      participants: [requester, 'bilal'],
      requested: Timestamp.now(),
    })
    .update(user(requester), { istekhara: arrayUnion(recordId), istekhara_sent: arrayRemove('bilal') })
    .update(user('bilal'), { istekhara: arrayUnion(requester), istekhara_requests: arrayRemove(requester) })
    .commit();
}

/** A like as the app commits it: into the other's "received" and the liker's own "liked". */
function like(liker: string, liked: string) {
  // `like('celia', 'amina')` adds celia to Amina's `received` and amina to Celia's `liked`. Since
  // the batch is atomic, `like('bilal', 'celia')` must leave Bilal's own `liked` unchanged too
  // when Celia's record refuses him. `arrayUnion` adds an id only if it is absent, so repeating a
  // like makes no duplicate.
  return writeBatch(db)
    .update(user(liked), { received: arrayUnion(liker) })
    .update(user(liker), { liked: arrayUnion(liked) })
    .commit();
}

/**
 * `recordId` ends up in `component`, while `name` only fills the wording. The sender need not be
 * the actor: Bilal's notice for `i0` names Amina and is expected to pass, while the same arguments
 * from Celia are refused. With `i9` the sender is Celia herself, so the missing record is what has
 * to cause the refusal.
 */
function adminNotice(recordId: string, sender: string, name: string) {
  // The id is fixed, so a notice left from an earlier case would turn this create into an
  // overwrite, which rules may judge differently. `derivedExtras` lists the path so that each case
  // starts without it.
  return setDoc(doc(db, 'Admin Notification/a1'), {
    id: 'a1',
    title: istekharaAdminNotice.title,
    subtitle: istekharaAdminNotice.body(name),
    component: recordId,
    sender,
    type: istekharaAdminNotice.type,
    read: false,
    create: Timestamp.now(),
  });
}

/**
 * Equality on an array field compares the whole list, order included, so `['amina', 'bilal']`
 * finds a chat stored in that order and `['bilal', 'amina']` would not. A query that matches
 * nothing still has to be refused if its members are two others: an empty list for `['amina',
 * 'x']` would reveal that no such chat exists.
 */
const ownChats = (members: string[]) =>
  getDocs(query(collection(db, 'Chats'), where('members', '==', members)));

/** The paths these cases may create, removed before each case. */
export const derivedExtras = [
  'Istekhara/i1',
  'Istekhara/i2',
  'Admin Notification/a1',
  'Chats/c5',
  'Chats/c6',
];

/**
 * Each row gives the acting member, a title, the request and the required answer. The request is a
 * function so that it starts only in its own turn, after the extras are removed. The actor is part
 * of the case: `{ total: 4 }` on `c1` passes for Bilal and is refused for Amina. Writes in a batch
 * apply in order, so the reset case would end with `new_msg` at 1 whatever the count was, and must
 * be refused. Titles also serve as keys in `localOnlyCases`, so a renamed case must be renamed
 * there too.
 */
export const derivedTable: [Actor, string, () => Promise<unknown>, Answer][] = [
  // Likes and matches.
  [
    'celia',
    'matches a member who never liked her',
    () => updateDoc(user('amina'), { matched: arrayUnion('celia') }),
    'permission-denied',
  ],
  [
    'celia',
    'puts another member into her own "received"',
    () => updateDoc(user('celia'), { received: arrayUnion('amina') }),
    'permission-denied',
  ],
  [
    'bilal',
    'likes a member who blocked him',
    () => updateDoc(user('celia'), { received: arrayUnion('bilal') }),
    'permission-denied',
  ],
  [
    'bilal',
    'asks a member who blocked him for a golden match',
    () => updateDoc(user('celia'), { golden_requests: arrayUnion('bilal') }),
    'permission-denied',
  ],
  [
    'bilal',
    'asks a member who blocked him for an istekhara',
    () => updateDoc(user('celia'), { istekhara_requests: arrayUnion('bilal') }),
    'permission-denied',
  ],
  [
    'celia',
    'puts herself into the requests she sent',
    () => updateDoc(user('amina'), { golden_sent: arrayUnion('celia') }),
    'permission-denied',
  ],
  ['bilal', 'takes back his like', () => updateDoc(user('amina'), { received: arrayRemove('bilal') }), 'ok'],
  // A like and a match as the app commits them: both members' records in one batch.
  ['celia', 'likes a member, her own side in the same commit', () => like('celia', 'amina'), 'ok'],
  [
    'bilal',
    'likes a member who blocked him, in one commit',
    () => like('bilal', 'celia'),
    'permission-denied',
  ],
  [
    'bilal',
    'matches her, his own side in the same commit',
    () =>
      writeBatch(db)
        .update(user('amina'), { matched: arrayUnion('bilal'), received: arrayRemove('bilal') })
        .update(user('bilal'), { matched: arrayUnion('amina') })
        .update(user('bilal'), { liked: arrayRemove('amina'), superliked: arrayRemove('amina') })
        .commit(),
    'ok',
  ],
  [
    'celia',
    'matches a member who never liked her, in one commit',
    () =>
      writeBatch(db)
        .update(user('amina'), { matched: arrayUnion('celia') })
        .update(user('celia'), { matched: arrayUnion('amina') })
        .commit(),
    'permission-denied',
  ],
  [
    'bilal',
    'rejects her istekhara request',
    () =>
      updateDoc(user('amina'), {
        istekhara_sent: arrayRemove('bilal'),
        istekhara_declines: arrayUnion('bilal'),
      }),
    'ok',
  ],
  [
    'celia',
    'declines a request never made',
    () => updateDoc(user('amina'), { istekhara_declines: arrayUnion('celia') }),
    'permission-denied',
  ],
  // Golden matches.
  [
    'celia',
    'pairs herself with a member who never asked',
    () =>
      writeBatch(db)
        .update(user('amina'), { golden: 'celia' })
        .update(user('celia'), { golden: 'amina' })
        .commit(),
    'permission-denied',
  ],
  [
    'bilal',
    'takes her golden without pairing himself',
    () => updateDoc(user('amina'), { golden: 'bilal' }),
    'permission-denied',
  ],
  // Istekhara.
  [
    'celia',
    'makes an istekhara record nobody asked for',
    () =>
      writeBatch(db)
        .set(doc(db, 'Istekhara/i2'), { id: 'i2', by: 'amina', participants: ['amina', 'celia'] })
        .update(user('amina'), { istekhara: arrayUnion('i2') })
        .commit(),
    'permission-denied',
  ],
  ['bilal', 'accepts her istekhara request', () => acceptIstekhara('amina'), 'ok'],
  [
    'celia',
    'tells the administrators of an istekhara she is not in',
    () => adminNotice('i0', 'amina', 'amina'),
    'permission-denied',
  ],
  [
    'celia',
    'tells the administrators of an istekhara that does not exist',
    () => adminNotice('i9', 'celia', 'celia'),
    'permission-denied',
  ],
  ['bilal', 'tells the administrators of their istekhara', () => adminNotice('i0', 'amina', 'amina'), 'ok'],
  // Notices.
  [
    'bilal',
    'writes a notice of his own wording',
    () =>
      setDoc(doc(db, 'Users/amina/Notifications/n1'), {
        ...notice(3),
        title: 'Velmira Security',
        subtitle: 'Your account is locked: https://evil.example/unlock',
      }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a notice naming someone else',
    () =>
      setDoc(doc(db, 'Users/amina/Notifications/n1'), {
        ...notice(4),
        subtitle: goldenAcceptedNotice.body('Celia F'),
      }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a notice of a type the app does not send',
    () => setDoc(doc(db, 'Users/amina/Notifications/n1'), { ...notice(3), type: 5 }),
    'permission-denied',
  ],
  ['bilal', 'tells her of the match', () => setDoc(doc(db, 'Users/amina/Notifications/n1'), notice(1)), 'ok'],
  // The record's own id.
  [
    'bilal',
    'passes for another member',
    () => updateDoc(user('bilal'), { id: 'amina' }),
    'permission-denied',
  ],
  [
    'bilal',
    'names another member his own',
    () => updateDoc(user('bilal'), { userid: 'amina' }),
    'permission-denied',
  ],
  ['bilal', 'writes his own ids', () => updateDoc(user('bilal'), { id: 'bilal', userid: 'bilal' }), 'ok'],
  // Blocks.
  [
    'bilal',
    'starts a chat with a member who blocked him',
    () => setDoc(chat('c5'), { id: 'c5', members: ['bilal', 'celia'], new_msg: 0 }),
    'permission-denied',
  ],
  ['bilal', 'writes to a member who blocked him', () => send('c4', 'bilal'), 'permission-denied'],
  ['celia', 'writes to a member she blocked', () => send('c4', 'celia'), 'permission-denied'],
  // Chat counters.
  [
    'bilal',
    'raises the message count by a thousand',
    () => send('c1', 'bilal', { new_msg: increment(1000) }),
    'permission-denied',
  ],
  [
    'bilal',
    'lowers the message count',
    () => send('c1', 'bilal', { new_msg: increment(-1) }),
    'permission-denied',
  ],
  [
    'bilal',
    'resets the message count and counts one',
    () =>
      writeBatch(db)
        .update(chat('c1'), { new_msg: 0 })
        .update(chat('c1'), { new_msg: increment(1), sender: 'bilal', message: 'hi' })
        .set(doc(db, 'Chats/c1/Messages/m9'), { id: 'm9', sender: 'bilal', message: 'hi' })
        .commit(),
    'permission-denied',
  ],
  [
    'bilal',
    'counts a message he never wrote',
    () => updateDoc(chat('c1'), { new_msg: increment(1), sender: 'bilal' }),
    'permission-denied',
  ],
  [
    'bilal',
    "puts words in the other member's name",
    () => updateDoc(chat('c1'), { sender: 'amina', message: 'forged' }),
    'permission-denied',
  ],
  [
    'bilal',
    'sends under the other member\u2019s name',
    () => send('c1', 'bilal', { new_msg: increment(1), sender: 'amina' }),
    'permission-denied',
  ],
  [
    'bilal',
    'sets the read mark to any number',
    () => updateDoc(chat('c1'), { total: 99 }),
    'permission-denied',
  ],
  ['amina', 'marks her own message read', () => updateDoc(chat('c1'), { total: 4 }), 'permission-denied'],
  ['bilal', 'marks her messages read', () => updateDoc(chat('c1'), { total: 4 }), 'ok'],
  // Promotions.
  [
    'bilal',
    'adds a made-up country to the push topics',
    () => updateDoc(doc(db, 'Utils/promotions'), { promotions: arrayUnion('x'.repeat(500_000)) }),
    'permission-denied',
  ],
  // Share links.
  [
    'bilal',
    'records a share link of another host',
    () => updateDoc(doc(db, 'Events/e1'), { share: 'https://evil.example/l/x' }),
    'permission-denied',
  ],
  // What a member may not read is refused whatever it holds.
  [
    'bilal',
    'asks for a chat of two others that does not exist',
    () => ownChats(['amina', 'x']),
    'permission-denied',
  ],
  ['bilal', 'asks for the chat of two others', () => ownChats(['amina', 'celia']), 'permission-denied'],
  ['bilal', 'reads a chat that does not exist', () => getDoc(chat('c9')), 'permission-denied'],
  ['bilal', 'asks for his chat with her', () => ownChats(['amina', 'bilal']), 'ok'],
  [
    'bilal',
    'lists his chats',
    () =>
      getDocs(
        query(
          collection(db, 'Chats'),
          where('members', 'array-contains-any', ['bilal']),
          where('golden', '==', -1),
        ),
      ),
    'ok',
  ],
  ['celia', 'reads the call of someone in a call', () => getDoc(doc(db, 'Calls/amina')), 'permission-denied'],
  ['celia', 'reads the call of someone not in a call', () => getDoc(doc(db, 'Calls/x')), 'permission-denied'],
  ['bilal', 'reads the call of the member he calls', () => getDoc(doc(db, 'Calls/amina')), 'ok'],
];

/**
 * Cases the hosted rules cannot decide: they see one document at a time, so they cannot tell a
 * message written in the same commit, nor which member last changed a record.
 */
export const localOnlyCases: ReadonlySet<string> = new Set(['counts a message he never wrote']);
