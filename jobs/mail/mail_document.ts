/**
 * Queued e-mails: documents of the collection "mail" in the format Firebase's e-mail extension
 * delivers (`{ to: [addresses], message: { subject, text, html? } }`), so the hosted project sends
 * them by installing that extension and the local cloud records them in its outbox.
 */
import { mapOf, texts } from '../fields';

export const mailCollection = 'mail';

// A type, not an interface, so that it is document data (which takes any key) as it stands.
export type MailDocument = {
  to: string[];
  message: { subject: string; text: string };
};

export function mailDocument(to: readonly string[], subject: string, text: string): MailDocument {
  return { to: [...to], message: { subject, text } };
}

/** A stored mail document as delivery reads it, or the reason it cannot be delivered. */
export type ReadMail =
  | { ok: true; to: string[]; subject: string; text: string; html: string }
  | { ok: false; to: string[]; subject: string; text: string; reason: string };

export function readMailDocument(data: unknown): ReadMail {
  const document = mapOf(data) ?? {};
  const message = mapOf(document.message) ?? {};
  // The extension takes one address as a text too.
  const to = (typeof document.to === 'string' ? [document.to] : texts(document.to))
    .map((item) => item.trim())
    .filter(Boolean);
  const subject = typeof message.subject === 'string' ? message.subject : '';
  const text = typeof message.text === 'string' ? message.text : '';
  const html = typeof message.html === 'string' ? message.html : '';
  if (to.length === 0) return { ok: false, to, subject, text, reason: 'no recipient in "to"' };
  if (text.trim() === '' && html.trim() === '')
    return { ok: false, to, subject, text, reason: 'no text in "message.text"' };
  return { ok: true, to, subject, text, html };
}
