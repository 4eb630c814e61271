/*
 * Drives the wali transcripts through the store-backed ledger with a clock the tests move by hand.
 * `send` stores a message and reports it, which either mails at once or gives the time the
 * transcript falls due; `flushDueTranscripts` then sends what is due. The mails are read back from
 * the `mail` collection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeMailAllowance } from '../mail/mail_limits';
import { chatMessage, type EngineJobs, engineJobs } from '../testing/engine_jobs';
import { flushDueTranscripts, storeTranscriptLedger } from './transcript_ledger';
import { type TranscriptDeps, transcriptMessageSent } from './wali_transcript';

const minute = 60_000;
let jobs: EngineJobs;
let now: number;
let deps: TranscriptDeps;

beforeEach(async () => {
  jobs = engineJobs();
  now = Date.UTC(2026, 0, 5, 9);
  // Both clocks read the same `now` variable when called, so moving it forward ages the interval
  // and the mail allowance together.
  deps = {
    store: jobs.store,
    ledger: storeTranscriptLedger(jobs.store),
    intervalMs: 10 * minute,
    takeMail: storeMailAllowance(jobs.store, 2, () => now),
    now: () => now,
  };
  await jobs.put({
    'Users/ali': { display: 'Ali' },
    'Users/amira': { display: 'Amira', has_walli: 0, walli: { email: 'father@example.com' } },
    'Chats/c1': { members: ['ali', 'amira'] },
  });
});
afterEach(() => jobs.engine.close());

/**
 * The message goes into the store first, because the job is handed only the chat id.
 */
async function send(id: string, sender: string, text: string) {
  await jobs.put({ [`Chats/c1/Messages/${id}`]: chatMessage(sender, text, now) });
  return transcriptMessageSent(deps, 'c1');
}

const mails = async () =>
  (await jobs.store.query({ collection: 'mail' })).map(
    (doc) => doc.data as { to: string[]; message: { text: string } },
  );

describe('wali transcripts on the hosted schedule', () => {
  it('mails the first message at once, then waits for the interval and sends only what came since', async () => {
    expect(await send('m1', 'ali', 'Salam')).toBeNull();
    expect(await mails()).toEqual([
      {
        to: ['father@example.com'],
        message: expect.objectContaining({ text: expect.stringContaining('Ali: Salam') }),
      },
    ]);
    now += minute;
    // The first mail went out at minute 0 and it is now minute 1, so the transcript is due at
    // minute 10. A further message before then leaves that time as it is.
    expect(await send('m2', 'amira', 'Wa aleikum salam')).toBe(now + 9 * minute);
    expect(await send('m3', 'ali', 'How are you?')).toBe(now + 9 * minute);
    expect(await flushDueTranscripts(deps)).toBe(0);
    now += 9 * minute;
    expect(await flushDueTranscripts(deps)).toBe(1);
    expect(await flushDueTranscripts(deps)).toBe(0);
    const second = (await mails())
      .map((mail) => mail.message.text)
      .find((text) => text.includes('How are you?'));
    expect(second).toContain('Amira: Wa aleikum salam');
    expect(second).not.toContain('Ali: Salam\n');
  });

  it("holds a transcript back while the member's mails of the hour are used up", async () => {
    await send('m1', 'ali', 'one');
    now += 10 * minute;
    await send('m2', 'ali', 'two');
    now += 10 * minute;
    // Minutes 0 and 10 used up both mails, so at minute 20 the interval has passed but nothing is
    // sent, and the due time moves one interval on to minute 30.
    const due = await send('m3', 'ali', 'three');
    expect(due).toBe(now + 10 * minute);
    expect(await mails()).toHaveLength(2);
    // This is minute 70, a full hour after the second mail, so the allowance has room again.
    now += 50 * minute;
    expect(await flushDueTranscripts(deps)).toBe(1);
  });
});
