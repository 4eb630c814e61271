/**
 * The local cloud's scheduler of the shared wali transcripts: the job decides what goes out and
 * when it is due; this keeps a timer per waiting chat and the state in the writers' file, so a
 * restart neither repeats nor drops messages, and a transcript that was waiting goes out on time.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs';
import {
  flushTranscript,
  sameTranscriptState,
  type TranscriptDeps,
  type TranscriptLedger,
  transcriptMessageSent,
} from '../../jobs/chats/wali_transcript';
import type { JobStore } from '../../jobs/job_store';
import type { WriterState } from './writer_state';

export interface TranscriptOptions {
  store: JobStore;
  state: WriterState;
  /** The least time between two transcripts of one conversation. */
  intervalMs: number;
  /** Counts one e-mail for each of these members, or answers false (counting none) when one may send no more now. */
  takeMail?: (memberIds: readonly string[]) => boolean;
  clock?: () => number;
}

/** The transcript states in the writers' file; one process writes them, so a comparison is enough. */
function writerLedger(state: WriterState): TranscriptLedger {
  return {
    get: async (chatId) => state.transcript(chatId),
    replace: async (chatId, expected, next) => {
      const same = sameTranscriptState(state.transcript(chatId), expected);
      if (same) state.setTranscript(chatId, next);
      return same;
    },
  };
}

export class WaliTranscripts {
  private readonly clock: () => number;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly deps: TranscriptDeps;
  private closed = false;

  constructor(options: TranscriptOptions) {
    this.clock = options.clock ?? Date.now;
    const takeMail = options.takeMail ?? (() => true);
    this.deps = {
      store: options.store,
      ledger: writerLedger(options.state),
      intervalMs: options.intervalMs,
      takeMail: async (ids) => takeMail(ids),
      now: this.clock,
    };
    for (const { chat, due } of options.state.dueTranscripts()) this.schedule(chat, due);
  }

  /** A new message in a chat: its transcript goes out now, or once the interval since the last has passed. */
  async messageSent(chatId: string): Promise<void> {
    if (this.timers.has(chatId)) return;
    this.schedule(chatId, await transcriptMessageSent(this.deps, chatId));
  }

  /** Queues the transcript of the chat's messages since the last one; answers how many e-mails. */
  async flush(chatId: string): Promise<number> {
    const { queued, due } = await flushTranscript(this.deps, chatId);
    this.schedule(chatId, due);
    return queued;
  }

  private schedule(chatId: string, due: number | null): void {
    if (due === null || this.closed || this.timers.has(chatId)) return;
    const run = () => {
      this.timers.delete(chatId);
      this.flush(chatId).catch((error: unknown) =>
        console.error('Chats: the transcript of a chat could not be sent', chatId, error),
      );
    };
    this.timers.set(chatId, setTimeout(run, Math.max(0, due - this.clock())));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * Takes the transcript state an earlier version kept in `wali_transcripts.json` into the writers'
 * state, once; a file that can't be read is put aside with a word in the log, never stopping a start.
 */
export function importTranscriptFile(file: string, state: WriterState): void {
  if (!existsSync(file)) return;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object of chats');
    for (const [chat, entry] of Object.entries(parsed as Record<string, unknown>)) {
      const { sentAt, until } = (entry ?? {}) as { sentAt?: unknown; until?: unknown };
      if (typeof sentAt === 'number' && typeof until === 'number' && state.transcript(chat) === null)
        state.setTranscript(chat, { sentAt, until, due: null });
    }
    renameSync(file, `${file}.imported`);
  } catch (error) {
    renameSync(file, `${file}.damaged`);
    console.error(
      `Chats: ${file} could not be read (${String(error)}); put aside, transcripts go on from now`,
    );
  }
}
