/*
 * Checks the conversion of document values and the sending of pushes without reaching a Firebase
 * project. Values go through toAdminData and back through fromAdminData, with the SDK's own
 * classes as the measure; pushes go through adminJobMessaging over an object whose send each case
 * supplies.
 */
import {
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';
import type { MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import { describe, expect, it, vi } from 'vitest';
import { arrayUnion, deleteField, increment } from '../../../protocol/firestore/field_value';
import { GeoPoint, Timestamp } from '../../../protocol/firestore/values';
import { type AdminMessaging, adminJobMessaging } from './admin_job_messaging';
import { fromAdminData, toAdminData } from './admin_values';

describe("document values and the Admin SDK's", () => {
  it('are converted both ways through maps and arrays', () => {
    // 5000 nanoseconds are finer than a millisecond, so the round trip would fail if the time
    // passed through a Date.
    const shared = {
      at: new Timestamp(1_700_000_000, 5000),
      where: [{ point: new GeoPoint(51.5, -0.1) }],
      n: 1,
    };
    const admin = toAdminData(shared);
    expect(admin.at).toBeInstanceOf(AdminTimestamp);
    expect((admin.where as { point: unknown }[])[0]?.point).toBeInstanceOf(AdminGeoPoint);
    expect(fromAdminData(admin)).toEqual(shared);
  });

  it("turn the shared field transforms into the SDK's", () => {
    const admin = toAdminData({
      n: increment(2),
      tags: arrayUnion(new Timestamp(1, 0)),
      gone: deleteField(),
    });
    // Transforms are compared with ones the SDK makes itself; the timestamp inside arrayUnion has
    // to be converted too.
    expect(admin.n).toEqual(AdminFieldValue.increment(2));
    expect(admin.tags).toEqual(AdminFieldValue.arrayUnion(new AdminTimestamp(1, 0)));
    expect(admin.gone).toEqual(AdminFieldValue.delete());
  });
});

describe('pushes through the Admin SDK', () => {
  const topics: MessagingTopicManagementResponse = { successCount: 1, failureCount: 0, errors: [] };
  const sdk = (send: AdminMessaging['send']): AdminMessaging => ({
    send,
    subscribeToTopic: vi.fn(async () => topics),
    unsubscribeFromTopic: vi.fn(async () => topics),
  });
  // An error with a code, the one field by which sendToToken tells a lost token from other
  // failures.
  const refusal = (code: string) => Object.assign(new Error(code), { code });

  // The id is what follows the last slash, so "projects/p/messages/0:123" gives "0:123". A token
  // no device holds is an answer with registered false, not an error.
  it.each([
    [
      'answers the id of a sent message',
      async () => 'projects/p/messages/0:123',
      { messageId: '0:123', registered: true },
    ],
    [
      'tells a token no device holds',
      async () => Promise.reject(refusal('messaging/registration-token-not-registered')),
      { messageId: '', registered: false },
    ],
  ])('%s', async (_case, send, expected) => {
    expect(await adminJobMessaging(sdk(send)).sendToToken('t', { data: { type: '2' } })).toEqual(expected);
  });

  it('passes any other failure on', async () => {
    const messaging = adminJobMessaging(
      sdk(async () => Promise.reject(refusal('messaging/server-unavailable'))),
    );
    // A server failure says nothing about the token, so it has to reject instead of answering
    // registered false.
    await expect(messaging.sendToToken('t', {})).rejects.toMatchObject({
      code: 'messaging/server-unavailable',
    });
  });
});
