/**
 * The local cloud's feed of new chat messages, which hands each to the shared jobs (the type-2
 * notice with its push, the wali transcript). It learns of new messages from the chats' "new_msg"
 * counts and keeps, durably, the count each chat was told up to, so after any restart it goes on
 * where it stopped; each message is handed over once (and the notice job tells a message once
 * however often it is handed over).
 */

import type { ChatMessageEvent } from '../../jobs/chats/chat_notice';
import type { WireDoc } from '../../protocol/documents';
import { decodeData } from '../../protocol/firestore/wire_codec';
import type { DocumentEngine } from '../docs/engine';
import type { WriterState } from './writer_state';

export interface ChatFeedOptions {
  engine: DocumentEngine;
  /** Hears each new message once, after the commit that wrote it; the next waits until it is done. */
  onMessage: (event: ChatMessageEvent) => Promise<void>;
  /** Where the counts told are kept across restarts. */
  state: WriterState;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Follows every chat; when a chat's "new_msg" grows, hands over the messages counted since the last
 * look, oldest first, noting after each one that it was told. A chat first seen without a count
 * told starts from the count it has then: nothing sent earlier is told.
 */
export function startChatFeed({ engine, onMessage, state }: ChatFeedOptions): () => void {
  /** Per chat path, the "new_msg" count whose messages have been handed over. */
  const told = state.toldCounts();
  const heard = new Set<string>();
  const pending = new Set<string>();
  const versions = new Map<string, number>();
  let stopped = false;
  /** Per chat path, its tell under way: one chat's messages are told in order, one after another. */
  const running = new Map<string, Promise<void>>();
  const tell = async (path: string) => {
    pending.delete(path);
    const wire = engine.get(path);
    if (stopped || wire === null) return;
    const chat = decodeData(wire.data);
    const total = count(chat.new_msg);
    const before = told.get(path) ?? 0;
    const fresh = total - before;
    const noteTold = (upTo: number) => {
      told.set(path, upTo);
      state.setTold(path, upTo);
    };
    if (fresh <= 0) {
      // A count that went down (a chat written over) is followed from where it is now.
      if (fresh < 0) noteTold(total);
      return;
    }
    const newest = engine.query({
      collection: `${path}/Messages`,
      filters: [],
      orderBy: [{ field: 'sent', direction: 'desc' }],
      limit: fresh,
    });
    const chatId = path.slice('Chats/'.length);
    let handed = before + fresh - newest.length;
    for (const message of newest.reverse()) {
      handed += 1;
      if (stopped) return;
      if (heard.has(message.path)) continue;
      heard.add(message.path);
      const messageId = message.path.slice(message.path.lastIndexOf('/') + 1);
      try {
        await onMessage({ chatId, messageId, message: decodeData(message.data) });
      } catch (error) {
        console.error('Chats: a new message could not be handled', message.path, error);
      }
      // Stopped meanwhile: the state is closed, and the next start hands the rest over.
      if (stopped) return;
      noteTold(handed);
    }
    noteTold(total);
  };
  const handle = (docs: WireDoc[]) => {
    const baselines: [string, number][] = [];
    for (const wire of docs) {
      if (versions.get(wire.path) === wire.version) continue;
      versions.set(wire.path, wire.version);
      const total = count(decodeData(wire.data).new_msg);
      // A chat is first seen with the count it has then (0 for one just created): only later
      // messages are told, so a chat written in bulk from elsewhere does not flood its members.
      if (!told.has(wire.path)) {
        told.set(wire.path, total);
        baselines.push([wire.path, total]);
        continue;
      }
      if (total <= (told.get(wire.path) ?? 0) || pending.has(wire.path)) continue;
      pending.add(wire.path);
      // Told after the commit has reached every listener, so a send is never slowed by its notice.
      const path = wire.path;
      const next = (running.get(path) ?? Promise.resolve())
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(() => tell(path))
        .catch((error: unknown) =>
          console.error('Chats: the new messages of a chat could not be told', path, error),
        );
      running.set(path, next);
      void next.finally(() => {
        if (running.get(path) === next) running.delete(path);
      });
    }
    state.setToldMany(baselines);
  };
  const stop = engine.listenQuery({ collection: 'Chats', filters: [], orderBy: [], limit: null }, handle);
  return () => {
    stopped = true;
    stop();
  };
}
