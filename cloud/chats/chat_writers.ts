/** The cloud's writers that follow the chats: the chat-message notices and the walis' transcripts. */

import { join } from 'node:path';
import type { DocumentEngine } from '../docs/engine';
import type { PushPayload } from '../messaging/messaging_service';
import { startChatFeed, writeChatNotice } from './chat_notices';
import { importTranscriptFile, WaliTranscripts } from './wali_transcripts';
import { WriterState } from './writer_state';

export interface ChatWritersOptions {
  engine: DocumentEngine;
  dataDir: string;
  push: (token: string, payload: PushPayload) => void;
  transcriptIntervalMs: number;
  /** Counts transcripts in their members' hourly mail limits. */
  takeMail?: (memberIds: readonly string[]) => boolean;
}

export function startChatWriters(options: ChatWritersOptions): () => void {
  const state = new WriterState(join(options.dataDir, 'writers.sqlite'));
  importTranscriptFile(join(options.dataDir, 'wali_transcripts.json'), state);
  const transcripts = new WaliTranscripts({
    engine: options.engine,
    state,
    intervalMs: options.transcriptIntervalMs,
    ...(options.takeMail ? { takeMail: options.takeMail } : {}),
  });
  const stopFeed = startChatFeed({
    engine: options.engine,
    state,
    onMessage: (event) => {
      writeChatNotice(options, event);
      transcripts.messageSent(event.chatId);
    },
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    stopFeed();
    transcripts.close();
    state.close();
  };
}
