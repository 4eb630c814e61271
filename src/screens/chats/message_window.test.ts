/*
 * Checks the message list at two levels. The first group passes plain documents to messageRows and
 * looks at day chips and hidden rows; the second runs a MessageWindow against a test store and
 * follows its snapshots as the window widens and a message arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { chatsRef, messageRef } from '../../global/refs';
import { MessageModel } from '../../model/message_model';
import { doc, setDoc, Timestamp } from '../../platform/firestore';
import { type MessageRow, MessageWindow, messageRows, type WindowSnapshot } from './message_window';

// Day chips compare local calendar days, so the expected numbers hold only in a fixed zone. In
// UTC, 23:59:59 and 00:00:00 in Karachi would be 18:59:59 and 19:00:00 of one day, and no new day
// would start between them.
process.env.TZ = 'Asia/Karachi';

/** A message document sent at a local time of Karachi (UTC+5). */
function message(id: string, local: string, deleted: string[] = []) {
  const sent = new Date(`${local}+05:00`);
  return {
    id,
    data: new MessageModel({ id, sender: 'zahra', message: id, read: ['zahra'], deleted, sent }).toMap(),
  };
}

/**
 * Reduces each row to the day of the month on its chip, or '-' when it has none.
 */
const chips = (rows: MessageRow[]) => rows.map((row) => (row.chip === null ? '-' : row.chip.getDate()));

describe('day chips', () => {
  it('start each local day, comparing with the message before even when that one is hidden', () => {
    const rows = messageRows(
      [
        message('a', '2026-03-01T23:58:00'),
        message('b', '2026-03-01T23:59:59'),
        message('c', '2026-03-02T00:00:00', ['ali']),
        message('d', '2026-03-02T08:00:00'),
        message('e', '2026-03-03T00:00:01'),
      ],
      'ali',
    );
    // Row c is the first of 2 March but hidden, so its chip is dropped; d compares with c, finds
    // the same day and gets none either. Row a has a chip because nothing comes before it.
    expect(chips(rows)).toEqual([1, '-', '-', '-', 3]);
    expect(rows.map((row) => row.hidden)).toEqual([false, false, true, false, false]);
  });

  it('compare the first row with the message before the window, and show an unreadable one as empty', () => {
    const before = message('z', '2026-03-01T10:00:00').data;
    // A "deleted" that is not a list makes the document unreadable, yet its "sent" still counts:
    // the next row compares with 2 March 09:00 and so gets no chip.
    const broken = {
      id: 'x',
      data: { sent: Timestamp.fromDate(new Date('2026-03-02T09:00:00+05:00')), deleted: 'no' },
    };
    const rows = messageRows(
      [message('a', '2026-03-01T22:00:00'), broken, message('b', '2026-03-02T10:00:00')],
      'ali',
      before,
    );
    expect(chips(rows)).toEqual(['-', '-', '-']);
    expect(rows[1]).toMatchObject({ message: null, hidden: true });
  });
});

describe('the message window', () => {
  let store: TestFirestore;
  beforeEach(() => {
    store = bindTestFirestore({ uid: 'ali' });
  });
  afterEach(() => store.close());

  it('follows the newest messages first and widens by a page as the member scrolls up', async () => {
    await asBackOffice(() => setDoc(doc(chatsRef, 'chat1'), { id: 'chat1', members: ['ali', 'zahra'] }));
    // Twelve messages, four a day from 10:00 to 13:00: m00 to m03 on 1 March, m04 to m07 on 2
    // March, m08 to m11 on 3 March.
    for (let i = 0; i < 12; i++) {
      const m = message(
        `m${String(i).padStart(2, '0')}`,
        `2026-03-0${1 + Math.floor(i / 4)}T1${i % 4}:00:00`,
      );
      await asBackOffice(() => setDoc(doc(messageRef('chat1'), m.id), m.data));
    }
    const seen: WindowSnapshot[] = [];
    const window = new MessageWindow(
      'chat1',
      'ali',
      {
        next: (s) => seen.push(s),
        error: (e) => {
          throw e;
        },
      },
      5,
    );
    window.start();
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]?.rows.map((r) => r.id)).toEqual(['m07', 'm08', 'm09', 'm10', 'm11']);
    // m07 is the last message of 2 March: its chip compares with m06 of the same day.
    expect(chips(seen[0]?.rows ?? [])).toEqual(['-', 3, '-', '-', '-']);
    // With a page of 5 the query asks for 6 documents; the sixth, m06, is not shown but proves
    // that older ones exist.
    expect(seen[0]?.hasOlder).toBe(true);
    expect(window.loadOlder()).toBe(true);
    // The first call is still waiting for its snapshot, so the second is refused and the size
    // stays at 10 instead of reaching 15.
    expect(window.loadOlder()).toBe(false);
    await expect.poll(() => seen.at(-1)?.rows.length).toBe(10);
    expect(window.loadOlder()).toBe(true);
    await expect.poll(() => seen.at(-1)?.rows.length).toBe(12);
    // The size is now 15 and the query asks for 16, but only 12 documents exist.
    expect(seen.at(-1)?.hasOlder).toBe(false);
    expect(chips(seen.at(-1)?.rows ?? [])).toEqual([1, '-', '-', '-', 2, '-', '-', '-', 3, '-', '-', '-']);
    const more = message('m12', '2026-03-03T20:00:00');
    await asBackOffice(() => setDoc(doc(messageRef('chat1'), more.id), more.data));
    // The thirteenth message still fits in the window of 15. It comes first from the query and
    // last on the page, because the rows are reversed.
    await expect.poll(() => seen.at(-1)?.rows.at(-1)?.id).toBe('m12');
    window.close();
  });
});
