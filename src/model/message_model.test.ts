/*
 * Checks how a message turns into a stored map and back: the defaults and key order that toMap
 * produces, the round trip through fromMap, and the documents fromMap refuses. The clock is frozen
 * around each test because a message without a sent date is written with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../protocol/firestore/values';
import { RecordFormatError } from '../../protocol/records/fields';
import { MessageModel } from './message_model';

const now = new Date(2027, 4, 17, 9, 30);

beforeEach(() => {
  // Fakes Date alone, so timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageModel', () => {
  it('writes a text message with its defaults in stored order', () => {
    const message = new MessageModel({ id: 'm1', message: 'Salam', sender: 'a', read: ['a'] });
    // Compares entries instead of the object because toEqual ignores key order in plain objects.
    expect(Object.entries(message.toMap())).toEqual([
      ['deleted', []],
      ['id', 'm1'],
      ['media', ''],
      ['message', 'Salam'],
      ['read', ['a']],
      ['sender', 'a'],
      ['sent', Timestamp.fromDate(now)],
      ['type', 0],
    ]);
  });

  it('reads back what it wrote', () => {
    const message = new MessageModel({
      id: 'm1',
      media: 'https://x/y',
      type: 2,
      read: ['a'],
      sent: new Date(2027, 0, 5),
    });
    expect(MessageModel.fromMap(message.toMap()).toMap()).toEqual(message.toMap());
  });

  // Each row spoils one key of an otherwise complete map, so the refusal must come from that key.
  it.each([
    ['no "read"', { ...new MessageModel().toMap(), read: undefined }],
    ['no "sent"', { ...new MessageModel().toMap(), sent: undefined }],
    ['"type" as a text', { ...new MessageModel().toMap(), type: '2' }],
  ])('refuses a document with %s', (_, data) => {
    expect(() => MessageModel.fromMap(data)).toThrow(RecordFormatError);
  });
});
