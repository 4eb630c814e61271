/*
 * Checks ChatModel in both directions: the defaults and key order it writes, the round trip, and
 * which documents it refuses or tolerates. The clock is fixed because toMap puts the current time
 * in place of unset dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../protocol/firestore/values';
import { RecordFormatError } from '../../protocol/records/fields';
import { ChatModel } from './chat_model';

const now = new Date(2027, 4, 17, 9, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatModel', () => {
  it('writes an empty conversation with its defaults in stored order', () => {
    // "golden" starts at -1, not 0, since 0 already means that a golden match is on.
    expect(Object.entries(new ChatModel().toMap())).toEqual([
      ['deleted', []],
      ['typing', ''],
      ['id', ''],
      ['members', []],
      ['created', Timestamp.fromDate(now)],
      ['golden', -1],
      ['total', 0],
      ['message', ''],
      ['new_msg', 0],
      ['recent', Timestamp.fromDate(now)],
      ['sender', ''],
    ]);
  });

  it('reads back what it wrote', () => {
    const chat = new ChatModel({
      id: 'c1',
      members: ['a', 'b'],
      newMsg: 3,
      total: 1,
      golden: 0,
      recent: new Date(2027, 0, 1),
    });
    const read = ChatModel.fromMap(chat.toMap());
    // "created" was never set, so each chat.toMap() writes the current time; the fixed clock keeps
    // the two maps equal.
    expect(read.toMap()).toEqual(chat.toMap());
    expect(read.newMsg).toBe(3);
    expect(read.recent).toEqual(new Date(2027, 0, 1));
  });

  // A function rather than a constant, so that each use gets its own map; the last test deletes
  // keys from its copy.
  const stored = () => new ChatModel({ id: 'c1', members: ['a', 'b'] }).toMap();

  // Lists are checked item by item, so one number among "members" is enough to refuse, and a
  // counter must be a whole number.
  it.each([
    ['a number among "members"', { ...stored(), members: ['a', 2] }],
    ['no "deleted"', { ...stored(), deleted: undefined }],
    ['no "recent"', { ...stored(), recent: undefined }],
    ['"golden" as a text', { ...stored(), golden: '0' }],
    ['"new_msg" as a real number', { ...stored(), new_msg: 1.5 }],
  ])('refuses a document with %s', (_, data) => {
    expect(() => ChatModel.fromMap(data)).toThrow(RecordFormatError);
  });

  it('leaves absent counters unset', () => {
    const data = stored();
    delete data.total;
    delete data.new_msg;
    const read = ChatModel.fromMap(data);
    // Reading keeps an absent counter apart from a stored 0; the 0 appears only when the record is
    // written again.
    expect(read.total).toBeUndefined();
    expect(read.toMap()).toMatchObject({ total: 0, new_msg: 0 });
  });
});
