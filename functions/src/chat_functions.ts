/**
 * The chats' server-side writers on the hosted deployment: a trigger per new message (its type-2
 * notice and push, and its wali transcript now or once due) and a schedule that sends the transcripts
 * that came due. A trigger may run more than once for one message; the notice job tells it once.
 */
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { tellChatMessage } from '../../jobs/chats/chat_notice';
import { flushDueTranscripts, storeTranscriptLedger } from '../../jobs/chats/transcript_ledger';
import { type TranscriptDeps, transcriptMessageSent } from '../../jobs/chats/wali_transcript';
import { storeMailAllowance } from '../../jobs/mail/mail_limits';
import { fromAdminData } from './bindings/admin_values';
import { jobServices } from './services';
import { mailsPerHour, transcriptMinutes } from './settings';

function transcriptDeps(): TranscriptDeps {
  const { store } = jobServices();
  return {
    store,
    ledger: storeTranscriptLedger(store),
    intervalMs: transcriptMinutes.value() * 60_000,
    takeMail: storeMailAllowance(store, mailsPerHour.value()),
  };
}

export const chatMessageCreated = onDocumentCreated('Chats/{chatId}/Messages/{messageId}', async (event) => {
  if (event.data === undefined) return;
  const { chatId, messageId } = event.params;
  const message = fromAdminData(event.data.data());
  try {
    await tellChatMessage(jobServices(), { chatId, messageId, message });
  } catch (error) {
    console.error('Chats: the notice of a new message could not be written', event.data.ref.path, error);
    throw error;
  }
  await transcriptMessageSent(transcriptDeps(), chatId);
});

/** Every minute, so a transcript that had to wait goes out within a minute of its due time. */
export const waliTranscripts = onSchedule('every 1 minutes', async () => {
  const queued = await flushDueTranscripts(transcriptDeps());
  if (queued > 0) console.log(`Transcripts: ${queued} e-mails queued`);
});
