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
}

export function startChatWriters(options: ChatWritersOptions): () => void {
  const transcripts = new WaliTranscripts({
    engine: options.engine,
    dataDir: options.dataDir,
    intervalMs: options.transcriptIntervalMs,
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
