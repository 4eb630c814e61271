/*
 * Runs `tellChatMessage` against a fresh job engine per test, with two members sharing one chat,
 * then checks what it returns, which notices are stored and which pushes the engine's messaging
 * recorded. The tests share `jobs`, which is refilled before each case and closed after it, so no
 * notice or push carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatMessage, type EngineJobs, engineJobs } from '../testing/engine_jobs';
import { tellChatMessage } from './chat_notice';

let jobs: EngineJobs;
const at = Date.UTC(2026, 0, 5, 9);

beforeEach(async () => {
  jobs = engineJobs();
  await jobs.put({
    'Users/ali': { display: 'Ali', token: 'ali-device' },
    'Users/amira': { display: 'Amira', token: 'amira-device' },
    'Chats/c1': { members: ['ali', 'amira'] },
  });
});
afterEach(() => jobs.engine.close());

const notices = async (uid: string) =>
  (await jobs.store.query({ collection: `Users/${uid}/Notifications` })).map((doc) => doc.data);

describe('the notice of a new chat message', () => {
  it('is stored under the message id and pushed once, however often (and however concurrently) it is told', async () => {
    const deps = { store: jobs.store, messaging: jobs.messaging, now: () => at };
    const event = { chatId: 'c1', messageId: 'm1', message: chatMessage('ali', 'Salam', at) };
    // Both calls may get past the chat lookup, but the transaction creates the notice only when
    // none has the message's id, so one gives true and the other false. Which one wins is open,
    // hence the sort, which puts false first.
    const told = await Promise.all([tellChatMessage(deps, event), tellChatMessage(deps, event)]);
    expect(told.sort()).toEqual([false, true]);
    expect(await tellChatMessage(deps, event)).toBe(false);
    expect(await notices('amira')).toEqual([
      expect.objectContaining({
        id: 'm1',
        type: 2,
        title: 'Ali',
        subtitle: 'Salam',
        component: 'c1',
        sender: 'ali',
      }),
    ]);
    expect(jobs.messaging.sent).toEqual([
      {
        token: 'amira-device',
        payload: expect.objectContaining({
          data: expect.objectContaining({ userid: 'ali', peerid: 'amira', type: '2' }),
        }),
      },
    ]);
  });

  // Both cases end before the transaction: `receiverOf` gives "" because yusuf is not in c1's
  // members, and because c9 has no document to take members from.
  it.each([
    ['a sender outside the chat', { chatId: 'c1', message: chatMessage('yusuf', 'Hi', at) }],
    ['a chat that does not exist', { chatId: 'c9', message: chatMessage('ali', 'Hi', at) }],
  ])('is not told for %s', async (_case, event) => {
    expect(
      await tellChatMessage({ store: jobs.store, messaging: jobs.messaging }, { ...event, messageId: 'm2' }),
    ).toBe(false);
    expect([...(await notices('amira')), ...(await notices('ali'))]).toEqual([]);
    expect(jobs.messaging.sent).toEqual([]);
  });

  it('is stored without a push for a receiver with no device, and names images and voice notes', async () => {
    await jobs.put({ 'Users/amira': { display: 'Amira', token: '' } });
    const deps = { store: jobs.store, messaging: jobs.messaging };
    // An empty token is not the null that means already told, so the notice is still stored. The
    // text 'x' shows up nowhere, since types 2 and 1 get fixed wording.
    await tellChatMessage(deps, { chatId: 'c1', messageId: 'm3', message: chatMessage('ali', 'x', at, 2) });
    await tellChatMessage(deps, { chatId: 'c1', messageId: 'm4', message: chatMessage('ali', 'x', at, 1) });
    expect((await notices('amira')).map((notice) => notice.subtitle).sort()).toEqual([
      'Sent an audio message',
      'Sent an image',
    ]);
    expect(jobs.messaging.sent).toEqual([]);
  });
});
