/** The cloud's writers that follow the chats: the chat-message notices and the walis' transcripts. */
import type { DocumentEngine } from '../docs/engine';
import type { PushPayload } from '../messaging/messaging_service';
import { startChatFeed, writeChatNotice } from './chat_notices';
import { WaliTranscripts } from './wali_transcripts';

export interface ChatWritersOptions {
  engine: DocumentEngine;
  dataDir: string;
  push: (token: string, payload: PushPayload) => void;
  transcriptIntervalMs: number;
  /** Counts transcripts in their members' hourly mail limits. */
  takeMail?: (memberIds: readonly string[]) => boolean;
}

export function startChatWriters(options: ChatWritersOptions): () => void {
  const transcripts = new WaliTranscripts({
    engine: options.engine,
    dataDir: options.dataDir,
    intervalMs: options.transcriptIntervalMs,
    ...(options.takeMail ? { takeMail: options.takeMail } : {}),
  });
  const stopFeed = startChatFeed({
    engine: options.engine,
    onMessage: (event) => {
      writeChatNotice(options, event);
      transcripts.messageSent(event.chatId);
    },
  });
  return () => {
    stopFeed();
    transcripts.close();
  };
}
