/** E-mails queued as documents of "mail" for the server-side mail sender. */
import { addDoc, collection } from '../platform/firestore';
import { adminEmails } from './deployment';
import { firestore } from './refs';

/** Queues one e-mail; resolves once the document is stored. */
export async function queueEmail(to: readonly string[], subject: string, text: string): Promise<void> {
  await addDoc(collection(firestore, 'mail'), { to: [...to], message: { subject, text } });
}

/** Tells the administrators of a new istekhara. */
export async function sendToAdmins(text: string): Promise<void> {
  return queueEmail(adminEmails, 'New Istekhara', text);
}
