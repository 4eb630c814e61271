/*
 * Feeds raw pushes to `readPushPayload`: values that aren't strings, such as `image: 5`, are
 * dropped, and input without a message id gives null.
 */
import { expect, it } from 'vitest';
import { readPushPayload } from './push_payload';

it.each([
  [
    { fcmMessageId: 'f1', notification: { title: 'T', body: 'B', image: 5 }, data: { type: '1', n: 2 } },
    { messageId: 'f1', notification: { title: 'T', body: 'B' }, data: { type: '1' } },
  ],
  [
    { fcmMessageId: 'f2', data: { type: '2' } },
    { messageId: 'f2', data: { type: '2' } },
  ],
  [{ notification: { title: 'T' } }, null],
  ['text', null],
  [null, null],
])('reads the push %j', (raw, message) => {
  expect(readPushPayload(raw)).toEqual(message);
});
