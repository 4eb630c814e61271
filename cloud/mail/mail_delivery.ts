import { isRecord } from '../api_request';
import type { MailRecord, Outbox } from '../outbox/outbox';

/** Hands each new document of "mail" to `deliver`, with its id and data; returns the stop function. */
export type MailFeed = (deliver: (id: string, data: unknown) => void) => () => void;

/**
 * The mail sender of the local cloud: each new document of "mail" ({"to": [addresses],
 * "message": {"subject", "text"}}) is recorded in the outbox as sent, or as refused with the
 * reason when it has no recipient or no text. A document is recorded once, however often the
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
  const document = isRecord(data) ? data : {};
  const message = isRecord(document.message) ? document.message : {};
  const to = recipients(document.to);
  const subject = typeof message.subject === 'string' ? message.subject : '';
  const text = typeof message.text === 'string' ? message.text : '';
  const reason =
    to.length === 0 ? 'no recipient in "to"' : text.trim() === '' ? 'no text in "message.text"' : undefined;
  return {
    kind: 'mail',
    createdAt: new Date().toISOString(),
    to,
    subject,
    text,
    status: reason ? 'refused' : 'sent',
    ...(reason ? { reason } : {}),
    source: `mail/${id}`,
  };
}

/** The addresses of "to": a list of texts (a single text is taken as a list of one). */
function recipients(value: unknown): string[] {
  const list = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
  return list
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter(Boolean);
}
