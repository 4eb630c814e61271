/*
 * Checks what the mail sender records by driving it with a hand-fed feed and reading back the JSON
 * files of a real outbox. Each test has its own temporary folder, so the files found there come
 * from that test alone. The path from `add` to the written file is synchronous, which is why the
 * tests read the folder straight after adding.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Outbox } from '../outbox/outbox';
import { type MailFeed, startMailDelivery } from './mail_delivery';

let folder: string;
let outbox: Outbox;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmira-mail-'));
  outbox = new Outbox(folder);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A feed that hands over whatever the test adds, as the document listener does. */
function fakeFeed() {
  // Set when delivery starts and subscribes to the feed; an `add` before that does nothing,
  // because `deliver?.` skips the call.
  let deliver: ((id: string, data: unknown) => void) | null = null;
  let stopped = false;
  const feed: MailFeed = (next) => {
    deliver = next;
    return () => {
      stopped = true;
    };
  };
  return { feed, add: (id: string, data: unknown) => deliver?.(id, data), stopped: () => stopped };
}

function recorded(): Array<Record<string, unknown>> {
  const mail = join(folder, 'mail');
  return readdirSync(mail).map((file) => JSON.parse(readFileSync(join(mail, file), 'utf8')));
}

describe('mail delivery into the outbox', () => {
  it('records a queued e-mail once, however often its document is handed over', () => {
    const { feed, add, stopped } = fakeFeed();
    const stop = startMailDelivery(feed, outbox);
    const document = {
      to: ['wali@example.org'],
      message: { subject: 'Removed as Walli', text: 'Hi Amina,\nbye' },
    };
    add('m1', document);
    // The second hand-over finds the name derived from "m1" in the outbox and writes nothing; a
    // second record would break the one-element list below.
    add('m1', document);
    expect(recorded()).toEqual([
      {
        kind: 'mail',
        createdAt: expect.any(String),
        to: ['wali@example.org'],
        subject: 'Removed as Walli',
        text: 'Hi Amina,\nbye',
        status: 'sent',
        source: 'mail/m1',
      },
    ]);
    // `startMailDelivery` returns the feed's own stop function, so calling it must reach the flag
    // in the fake feed.
    stop();
    expect(stopped()).toBe(true);
  });

  // Each case lacks one thing only: the first three have a text and the last two a recipient, so
  // the reason can come from one field. Among the blank recipients, the spaces and the number 7
  // count as none.
  it.each([
    ['no "to"', { message: { subject: 's', text: 't' } }, 'no recipient in "to"'],
    ['an empty "to"', { to: [], message: { subject: 's', text: 't' } }, 'no recipient in "to"'],
    ['blank recipients', { to: ['', '  ', 7], message: { text: 't' } }, 'no recipient in "to"'],
    ['no message', { to: ['a@example.org'] }, 'no text in "message.text"'],
    [
      'an empty text',
      { to: ['a@example.org'], message: { subject: 's', text: ' ' } },
      'no text in "message.text"',
    ],
  ])('records a document with %s as refused, with the reason', (_case, data, reason) => {
    const { feed, add } = fakeFeed();
    startMailDelivery(feed, outbox);
    add('bad', data);
    expect(recorded()).toEqual([expect.objectContaining({ status: 'refused', reason, source: 'mail/bad' })]);
  });

  it('keeps ids that are not file names inside the outbox folder, one file each', () => {
    const { feed, add } = fakeFeed();
    startMailDelivery(feed, outbox);
    // Replacing slashes by underscores would give the first two ids the same name, and "a/b" used
    // as it stands would point into a subfolder. Encoding keeps them apart: "a/b" becomes
    // `doc-YS9i`.
    for (const id of ['../../escape', '.._.._escape', 'a/b'])
      add(id, { to: ['a@example.org'], message: { text: 't' } });
    const files = readdirSync(join(folder, 'mail'));
    expect(files).toHaveLength(3);
    expect(files.every((file) => /^doc-[\w-]+\.json$/.test(file))).toBe(true);
  });
});
