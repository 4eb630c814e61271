/*
 * Exercises sending, read marks and one-member deletion against a test Firestore that is bound
 * anew for every test, with Ali signed in and one seeded chat. Seeding and reading messages go
 * through `asBackOffice`, while the calls under test run as a member. The `send` and `inbox`
 * helpers switch the store to another member and back to Ali, so a test body can assume Ali
 * between its steps. Assertions read the stored documents again instead of trusting the in-memory
 * model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { chatsRef, messageRef } from '../../global/refs';
import { ChatModel } from '../../model/chat_model';
import { MessageModel } from '../../model/message_model';
import { doc, getDoc, getDocs, setDoc, updateDoc } from '../../platform/firestore';
import {
  buildMessage,
  deleteChatFor,
  ForgedChatError,
  imageChatText,
  markChatRead,
  sendChatMessage,
} from './chat_writes';
import { inboxQuery } from './live_chats';

let store: TestFirestore;
/**
 * The page's copy of the chat, shared by the tests and not updated by them. The writes take only
 * its id and members, so its missing counts do not matter; counts live in the stored document.
 */
const chat = new ChatModel({ id: 'chat1', members: ['ali', 'zahra'], sender: 'ali' });

beforeEach(async () => {
  store = bindTestFirestore({ uid: 'ali' });
  // Resets the stored counts to zero, so the totals expected below come from each test's own sends
  // alone.
  await asBackOffice(() =>
    setDoc(doc(chatsRef, 'chat1'), new ChatModel({ ...chat, golden: -1, newMsg: 0, total: 0 }).toMap()),
  );
});

afterEach(() => {
  // Spies are placed on this store's backend, so both the store and the spies end with the test.
  store.close();
  vi.restoreAllMocks();
});

async function storedChat(): Promise<ChatModel> {
  return ChatModel.fromMap((await getDoc(doc(chatsRef, 'chat1'))).data());
}

/**
 * Returns all stored messages, including those a member has deleted, since deletion only adds a
 * name to `deleted`.
 */
async function messages(): Promise<MessageModel[]> {
  const stored = await asBackOffice(() => getDocs(messageRef('chat1')));
  return stored.docs.map((d) => MessageModel.fromMap(d.data()));
}

/** A send from `from`'s device; the test goes on as Ali. */
async function send(from: string, to: string, text: string, chatText = text) {
  // Switching back happens in `finally`, because some tests expect the send to reject and still
  // read as Ali afterwards.
  store.setUser(from);
  try {
    await sendChatMessage(chat, from, to, buildMessage(from, { type: 0, text }), chatText);
  } finally {
    store.setUser('ali');
  }
}

/** The member's inbox as their own device asks for it; the test goes on as Ali. */
async function inbox(id: string): Promise<string[]> {
  store.setUser(id);
  try {
    return (await getDocs(inboxQuery(id))).docs.map((d) => d.id);
  } finally {
    store.setUser('ali');
  }
}

describe('sending', () => {
  it('writes the message as typed and only the chat keys a send changes', async () => {
    // Gives the chat values that a send must either keep (`golden`, `typing`, `total`) or clear
    // (`deleted`), so an update naming too many or too few keys shows up.
    await asBackOffice(() =>
      updateDoc(doc(chatsRef, 'chat1'), { golden: 0, deleted: ['zahra'], typing: 'x', total: 0 }),
    );
    // Three blanks prove that nothing on the way trims the text or treats it as empty.
    await send('ali', 'zahra', '   ');
    const [message] = await messages();
    expect(message?.toMap()).toMatchObject({
      message: '   ',
      sender: 'ali',
      media: '',
      type: 0,
      read: ['ali'],
      deleted: [],
    });
    // No id was given to `buildMessage`, so this one was drawn by `getRandomString`.
    expect(message?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await storedChat();
    expect(stored).toMatchObject({
      message: '   ',
      sender: 'ali',
      newMsg: 1,
      deleted: [],
      golden: 0,
      typing: 'x',
      total: 0,
    });
    expect(stored.members).toEqual(['ali', 'zahra']);
  });

  it('counts every message when both members send at the same time', async () => {
    // Both members send at once on one test connection, which carries one sign-in at a time.
    await store.asBackOffice(async () => {
      const sends = [];
      // 20 rounds of two sends make 40. A count read first and written back plus one could lose
      // sends that overlap; the atomic increment adds each of them.
      for (let i = 0; i < 20; i++) {
        sends.push(send('ali', 'zahra', `a${i}`));
        sends.push(send('zahra', 'ali', `z${i}`));
      }
      await Promise.all(sends);
    });
    expect((await storedChat()).newMsg).toBe(40);
    expect(await messages()).toHaveLength(40);
  });

  it('keeps the media message and its chat text apart', async () => {
    // The caption belongs to the message document, while the chat document gets the fixed text for
    // an image.
    const message = buildMessage('ali', { type: 2, text: 'our garden', media: 'https://x.test/a.jpg' });
    await sendChatMessage(chat, 'ali', 'zahra', message, imageChatText);
    expect((await messages())[0]).toMatchObject({
      message: 'our garden',
      media: 'https://x.test/a.jpg',
      type: 2,
    });
    expect((await storedChat()).message).toBe('Sent an image');
  });

  it('refuses a chat that is not between the two members, writing nothing', async () => {
    // It carries the id of the real chat but lacks Ali among its members. The check looks at the
    // model passed in, before any batch or transaction starts.
    const forged = new ChatModel({ id: 'chat1', members: ['zahra', 'other'] });
    const message = buildMessage('ali', { type: 0, text: 'hi' });
    await expect(sendChatMessage(forged, 'ali', 'zahra', message, 'hi')).rejects.toBeInstanceOf(
      ForgedChatError,
    );
    await expect(markChatRead(forged, 'ali', 'zahra')).rejects.toBeInstanceOf(ForgedChatError);
    expect(await messages()).toEqual([]);
  });

  it('writes no message when the chat document is gone', async () => {
    // Updating a missing document fails with `not-found`, and as the batch is atomic, the message
    // set beside it is dropped too.
    store.engine.commit([{ kind: 'delete', path: 'Chats/chat1' }]);
    await expect(send('ali', 'zahra', 'hi')).rejects.toMatchObject({ code: 'not-found' });
    expect(await messages()).toEqual([]);
  });

  it('puts the first message of a new chat in both members\u2019 inboxes', async () => {
    // The seeded chat document already exists here, so the empty inbox shows that existing is not
    // enough to be listed; the send is what brings it in.
    expect(await inbox('ali')).toEqual([]);
    await send('ali', 'zahra', 'Salam');
    expect(await inbox('ali')).toEqual(['chat1']);
    expect(await inbox('zahra')).toEqual(['chat1']);
  });
});

describe('the read mark', () => {
  it('takes the stored count when the other member wrote last, and never undoes a send', async () => {
    await send('zahra', 'ali', 'one');
    await send('zahra', 'ali', 'two');
    // Ali opened the page before Zahra's next send: his read mark reads the stored count.
    const [marked] = await Promise.all([markChatRead(chat, 'ali', 'zahra'), send('zahra', 'ali', 'three')]);
    // True in either order: the stored sender is Zahra throughout, and `total` is still 0 while
    // the count is 2 or 3.
    expect(marked).toBe(true);
    const stored = await storedChat();
    expect(stored.newMsg).toBe(3);
    // The mark stores 2 if it lands before the third send and 3 if after it. Either way the send's
    // own increment survives, and the next mark catches up to 3.
    expect([2, 3]).toContain(stored.total);
    await markChatRead(chat, 'ali', 'zahra');
    expect(await storedChat()).toMatchObject({ newMsg: 3, total: 3 });
  });

  it('writes nothing when the member wrote last or everything is read', async () => {
    await send('ali', 'zahra', 'mine');
    // The stored sender is Ali himself, so the transaction returns before comparing counts.
    expect(await markChatRead(chat, 'ali', 'zahra')).toBe(false);
    await send('zahra', 'ali', 'theirs');
    // Now Zahra wrote last and the count is 2 against a total of 0, so 2 is written. The repeated
    // call finds both equal and writes nothing.
    expect(await markChatRead(chat, 'ali', 'zahra')).toBe(true);
    expect(await markChatRead(chat, 'ali', 'zahra')).toBe(false);
    expect((await storedChat()).total).toBe(2);
  });
});

describe('deleting a chat for one member', () => {
  it('hides it for that member only, until the next message brings it back', async () => {
    await send('ali', 'zahra', 'one');
    await send('zahra', 'ali', 'two');
    await deleteChatFor('chat1', 'ali');
    expect((await storedChat()).deleted).toEqual(['ali']);
    // Ali's own message is marked as well as Zahra's.
    expect((await messages()).map((m) => m.deleted)).toEqual([['ali'], ['ali']]);
    expect(await inbox('zahra')).toHaveLength(1);
    await send('zahra', 'ali', 'three');
    expect((await storedChat()).deleted).toEqual([]);
    // The new send emptied the chat's `deleted` but not that of the older messages, so the chat
    // returns for Ali with only the new message.
    const visible = (await messages()).filter((m) => !(m.deleted ?? []).includes('ali'));
    expect(visible.map((m) => m.message)).toEqual(['three']);
  });

  it('leaves messages that already name the member alone and writes in batches of at most 500', async () => {
    // The spy has no replacement behaviour, so commits still go through and are merely recorded.
    const commit = vi.spyOn(store.backend, 'commit');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 1001; i++) {
      const message = new MessageModel({
        id: `m${i}`,
        sender: 'zahra',
        deleted: i === 0 ? ['ali'] : [],
        read: [],
      });
      writes.push(asBackOffice(() => setDoc(doc(messageRef('chat1'), `m${i}`), message.toMap())));
    }
    await Promise.all(writes);
    // Forgets the commits recorded while seeding, leaving only those of the deletion to be
    // measured.
    commit.mockClear();
    await deleteChatFor('chat1', 'ali');
    const sizes = commit.mock.calls.map(([batch]) => batch.length);
    // Of 1001 messages, m0 already names Ali, which leaves 1000: two full batches, then the chat's
    // own single write.
    expect(sizes).toEqual([500, 500, 1]);
    expect((await messages()).every((m) => (m.deleted ?? []).join() === 'ali')).toBe(true);
  });

  it('fails without marking the chat when a message write fails', async () => {
    await send('zahra', 'ali', 'one');
    // Only the next commit fails, which is the batch of messages. The chat's write comes after it
    // and is never reached.
    vi.spyOn(store.backend, 'commit').mockRejectedValueOnce(new Error('unavailable'));
    await expect(deleteChatFor('chat1', 'ali')).rejects.toThrow('unavailable');
    expect((await storedChat()).deleted).toEqual([]);
  });
});
