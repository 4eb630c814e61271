/** The cloud's writers that follow the chats: the chat-message notices and the walis' transcripts. */

import { join } from 'node:path';
import { tellChatMessage } from '../../jobs/chats/chat_notice';
import type { JobMessaging } from '../../jobs/job_messaging';
import type { DocumentEngine } from '../docs/engine';
import { engineJobStore } from '../jobs/engine_job_store';
import { startChatFeed } from './chat_notices';
import { importTranscriptFile, WaliTranscripts } from './wali_transcripts';
import { WriterState } from './writer_state';

export interface ChatWritersOptions {
  engine: DocumentEngine;
  dataDir: string;
  messaging: JobMessaging;
  transcriptIntervalMs: number;
  /** Counts transcripts in their members' hourly mail limits. */
  takeMail?: (memberIds: readonly string[]) => boolean;
}

/**
 * The feed and the transcripts share one state file, so a restart finds the told counts and the
 * due times together.
 */
export function startChatWriters(options: ChatWritersOptions): () => void {
  const store = engineJobStore(options.engine);
  const state = new WriterState(join(options.dataDir, 'writers.sqlite'));
  // Comes before the feed starts: a chat that already has a transcript state is passed over by the
  // import.
  importTranscriptFile(join(options.dataDir, 'wali_transcripts.json'), state);
  const transcripts = new WaliTranscripts({
    store,
    state,
    intervalMs: options.transcriptIntervalMs,
    ...(options.takeMail ? { takeMail: options.takeMail } : {}),
  });
  const stopFeed = startChatFeed({
    engine: options.engine,
    state,
    onMessage: async (event) => {
      // The notice comes first; if it throws, the transcript is not asked for this message. The
      // feed waits for both before it notes the message as told.
      await tellChatMessage({ store, messaging: options.messaging }, event);
      await transcripts.messageSent(event.chatId);
    },
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    // The feed and the timers stop before the database closes, since both write to it.
    stopFeed();
    transcripts.close();
    state.close();
  };
}
