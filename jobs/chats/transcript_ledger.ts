/**
 * The hosted deployment's transcript ledger: one document `TranscriptStates/{chatId}` per chat,
 * written only by the jobs, compared and replaced in a transaction; the scheduled function asks it
 * for the chats whose transcript is due.
 */
import type { JobStore } from '../job_store';
import {
  flushTranscript,
  sameTranscriptState,
  type TranscriptDeps,
  type TranscriptLedger,
  type TranscriptState,
} from './wali_transcript';

export const transcriptStatesCollection = 'TranscriptStates';

function stateOf(data: Record<string, unknown> | null): TranscriptState | null {
  if (data === null) return null;
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    sentAt: number(data.sentAt),
    until: number(data.until),
    due: typeof data.due === 'number' ? data.due : null,
  };
}

export function storeTranscriptLedger(store: JobStore): TranscriptLedger {
  const path = (chatId: string) => `${transcriptStatesCollection}/${chatId}`;
  return {
    get: async (chatId) => stateOf(await store.get(path(chatId))),
    replace: (chatId, expected, next) =>
      store.transaction(async (transaction) => {
        if (!sameTranscriptState(stateOf(await transaction.get(path(chatId))), expected)) return false;
        transaction.write({ kind: 'set', path: path(chatId), data: { ...next } });
        return true;
      }),
  };
}

/** Sends every transcript due by now (the hosted schedule's run); answers how many e-mails were queued. */
export async function flushDueTranscripts(deps: TranscriptDeps): Promise<number> {
  const due = await deps.store.query({
    collection: transcriptStatesCollection,
    filters: [{ field: 'due', op: '<=', value: (deps.now ?? Date.now)() }],
  });
  let queued = 0;
  for (const { id } of due) {
    try {
      queued += (await flushTranscript(deps, id)).queued;
    } catch (error) {
      console.error('Transcripts: the transcript of a chat could not be sent', id, error);
    }
  }
  return queued;
}
