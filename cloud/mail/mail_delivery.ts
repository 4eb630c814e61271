import { readMailDocument } from '../../jobs/mail/mail_document';
import type { MailRecord, Outbox } from '../outbox/outbox';

/** Hands each new document of "mail" to `deliver`, with its id and data; returns the stop function. */
export type MailFeed = (deliver: (id: string, data: unknown) => void) => () => void;

/**
 * The mail sender of the local cloud: each new document of "mail" (in the format of Firebase's
 * e-mail extension, which delivers them on the hosted deployment: jobs/mail/mail_document.ts) is
 * recorded in the outbox as sent, or as refused with the reason when it has no recipient or no text. A document is recorded once, however often the
 * feed hands it over (as a listener does again after a restart).
 */
export function startMailDelivery(
  feed: MailFeed,
  outbox: Outbox,
  senderOf: (path: string) => string | undefined = () => undefined,
): () => void {
  return feed((id, data) => deliverMail(outbox, id, data, senderOf(`mail/${id}`)));
}

function deliverMail(outbox: Outbox, id: string, data: unknown, sender: string | undefined): void {
  // The id is encoded so that any document id makes one safe, distinct file name.
  const name = `doc-${Buffer.from(id).toString('base64url')}`;
  if (!outbox.has('mail', name))
    outbox.write({ ...mailRecord(id, data), ...(sender === undefined ? {} : { sender }) }, name);
}

function mailRecord(id: string, data: unknown): MailRecord {
  const mail = readMailDocument(data);
  return {
    kind: 'mail',
    createdAt: new Date().toISOString(),
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    status: mail.ok ? 'sent' : 'refused',
    ...(mail.ok ? {} : { reason: mail.reason }),
    source: `mail/${id}`,
  };
}
