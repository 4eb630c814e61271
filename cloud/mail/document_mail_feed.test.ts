/*
 * Follows queued e-mails from the document store through the mail feed to the outbox folder. Each
 * test gets its own store and folder. The test starts delivery, adds "mail" documents, reads the
 * recorded files back, and then starts delivery a second time over the same store and outbox to
 * see that nothing is recorded twice.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, getFirestore } from '../../src/platform/firestore';
import { bindTestFirestore, type TestFirestore } from '../docs/testing/test_firestore';
import { Outbox } from '../outbox/outbox';
import { documentMailFeed } from './document_mail_feed';
import { startMailDelivery } from './mail_delivery';

let folder: string;
let store: TestFirestore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmira-mailfeed-'));
  store = bindTestFirestore();
});

afterEach(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

const recorded = () => {
  const mail = join(folder, 'mail');
  return readdirSync(mail).map((file) => JSON.parse(readFileSync(join(mail, file), 'utf8')));
};

describe('queued e-mails from the document store', () => {
  it('records each new "mail" document in the outbox, and again after a restart only once', async () => {
    const outbox = new Outbox(folder);
    // Delivery starts on an empty store, so both mails reach it as new documents. The records are
    // read without any waiting, so they must be written by the time addDoc has resolved.
    const stop = startMailDelivery(documentMailFeed(store.engine), outbox);
    // The feed takes whatever the store holds, so the fixtures go in as the back office.
    const reference = await store.asBackOffice(() =>
      addDoc(collection(getFirestore(), 'mail'), {
        to: ['istekhara@velmira.local', 'admin@velmira.local'],
        message: { subject: 'New Istekhara', text: 'Zahra accepted the istekhara request of Ali.' },
      }),
    );
    await store.asBackOffice(() =>
      addDoc(collection(getFirestore(), 'mail'), {
        to: ['a@example.org'],
        message: { subject: 'No text' },
      }),
    );
    // The order of the files is left open. The mail without a text is recorded as well, as
    // "refused" with its reason, instead of being dropped or stopping the feed.
    expect(recorded()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: ['istekhara@velmira.local', 'admin@velmira.local'],
          subject: 'New Istekhara',
          text: 'Zahra accepted the istekhara request of Ali.',
          status: 'sent',
          source: `mail/${reference.id}`,
        }),
        expect.objectContaining({
          subject: 'No text',
          status: 'refused',
          reason: 'no text in "message.text"',
        }),
      ]),
    );
    stop();
    // Both documents are still in the store, so the new feed meets them again.
    const restarted = startMailDelivery(documentMailFeed(store.engine), outbox);
    // Still two records: neither the sent mail nor the refused one is handled a second time.
    expect(recorded()).toHaveLength(2);
    restarted();
  });
});
