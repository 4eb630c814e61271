/**
 * Transcripts for walis: a conversation with a woman who has a wali ("has_walli" 0 and a wali e-mail)
 * is e-mailed to her wali, one e-mail per conversation with the messages since the last one, at most
 * once per interval, and only for a conversation between two existing members. Each e-mail counts
 * in the hourly mail limit of the member whose wali gets it; over the limit the transcript waits
 * for the next interval. The e-mails are queued as "mail" documents, which the mail sender delivers.
 * What was last sent, and when the next is due, is kept per chat in the writers' state, so a
 * restart neither repeats nor drops messages, and a transcript that was waiting goes out on time.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { Timestamp } from '../../src/platform/firestore';
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import type { DocumentEngine } from '../docs/engine';
import { noticeId } from './chat_notices';
import type { WriterState } from './writer_state';

export const defaultTranscriptMinutes = 10;

export interface TranscriptOptions {
  engine: DocumentEngine;
  state: WriterState;
  /** The least time between two transcripts of one conversation. */
  intervalMs: number;
  /** Counts one e-mail for each of these members, or answers false (counting none) when one may send no more now. */
  takeMail?: (memberIds: readonly string[]) => boolean;
  clock?: () => number;
}

interface Wali {
  memberId: string;
  memberName: string;
  email: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

function memberOf(engine: DocumentEngine, memberId: string): Record<string, unknown> | null {
  const wire = engine.get(`Users/${memberId}`);
  if (wire === null) return null;
  const member = decodeData(wire.data);
  return member.deleted === true ? null : member;
}

/** The wali of a member, when she has one with an address. */
function waliOf(engine: DocumentEngine, memberId: string): Wali | null {
  const member = memberOf(engine, memberId);
  if (member === null) return null;
  const walli = member.walli;
  if (member.has_walli !== 0 || typeof walli !== 'object' || walli === null) return null;
  const email = text((walli as Record<string, unknown>).email).trim();
  if (email === '') return null;
  return { memberId, memberName: text(member.display), email };
}

function clock(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 16);
}

export class WaliTranscripts {
  private readonly clock: () => number;
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly options: TranscriptOptions) {
    this.clock = options.clock ?? Date.now;
    for (const { chat, due } of options.state.dueTranscripts()) this.schedule(chat, due - this.clock());
  }

  /** A new message in a chat: its transcript goes out now, or once the interval since the last has passed. */
  messageSent(chatId: string): void {
    if (this.timers.has(chatId)) return;
    const last = this.options.state.transcript(chatId);
    const wait = last === null ? 0 : Math.max(0, last.sentAt + this.options.intervalMs - this.clock());
    if (wait === 0) {
      this.flush(chatId);
      return;
    }
    this.options.state.setTranscript(chatId, {
      sentAt: last?.sentAt ?? 0,
      until: last?.until ?? 0,
      due: this.clock() + wait,
    });
    this.schedule(chatId, wait);
  }

  private schedule(chatId: string, wait: number): void {
    this.timers.set(
      chatId,
      setTimeout(
        () => {
          this.timers.delete(chatId);
          this.flush(chatId);
        },
        Math.max(0, wait),
      ),
    );
  }

  /** Queues the transcript of the chat's messages since the last one, to each member's wali. */
  flush(chatId: string): number {
    const engine = this.options.engine;
    const previous = this.options.state.transcript(chatId);
    const settle = (state: { sentAt: number; until: number } | null) => {
      if (state) this.options.state.setTranscript(chatId, { ...state, due: null });
    };
    const chatWire = engine.get(`Chats/${chatId}`);
    if (chatWire === null) {
      settle(previous);
      return 0;
    }
    const chat = decodeData(chatWire.data);
    const members = Array.isArray(chat.members)
      ? chat.members.filter((m): m is string => typeof m === 'string')
      : [];
    // A chat anyone can make up with any ids: only a conversation of two members is anyone's news.
    const twoMembers =
      members.length === 2 &&
      members[0] !== members[1] &&
      members.every((id) => memberOf(engine, id) !== null);
    const walis = twoMembers
      ? members.map((id) => waliOf(engine, id)).filter((wali): wali is Wali => wali !== null)
      : [];
    if (walis.length === 0) {
      settle(previous);
      return 0;
    }
    const until = previous?.until ?? 0;
    const messages = engine
      .query({
        collection: `Chats/${chatId}/Messages`,
        filters: [],
        orderBy: [{ field: 'sent', direction: 'asc' }],
        limit: null,
      })
      .map((wire) => decodeData(wire.data))
      .filter((message) => (millis(message.sent) ?? 0) > until);
    if (messages.length === 0) {
      settle(previous);
      return 0;
    }
    if (!(this.options.takeMail?.(walis.map((wali) => wali.memberId)) ?? true)) {
      console.log(`Transcripts: ${chatId} waits, its members' mails of the hour are used up`);
      const wait = Math.max(this.options.intervalMs, 60_000);
      this.options.state.setTranscript(chatId, {
        sentAt: previous?.sentAt ?? 0,
        until,
        due: this.clock() + wait,
      });
      if (!this.timers.has(chatId)) this.schedule(chatId, wait);
      return 0;
    }
    const names = new Map(members.map((id) => [id, this.nameOf(id)]));
    const lines = messages.map((message) => {
      const sent = new Date(millis(message.sent) ?? 0);
      const type = message.type;
      const body =
        type === 2
          ? `[image] ${text(message.message)}`.trim()
          : type === 1
            ? '[voice note]'
            : text(message.message);
      return `[${clock(sent)} UTC] ${names.get(text(message.sender)) ?? ''}: ${body}`;
    });
    let queued = 0;
    for (const wali of walis) {
      const other = members.find((id) => id !== wali.memberId) ?? '';
      const path = `mail/${noticeId()}`;
      const mail = {
        to: [wali.email],
        message: {
          subject: `Velmira: conversation of ${wali.memberName} with ${names.get(other) ?? ''}`,
          text: `Salam Aleikum,\n\nThe messages of ${wali.memberName}'s conversation with ${names.get(other) ?? ''} since the last summary:\n\n${lines.join('\n')}\n\nVelmira Team`,
        },
      };
      engine.commit([{ kind: 'set', path, data: encodeData(mail, path), merge: false }]);
      queued += 1;
    }
    settle({ sentAt: this.clock(), until: millis(messages[messages.length - 1]?.sent) ?? until });
    return queued;
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private nameOf(id: string): string {
    const wire = this.options.engine.get(`Users/${id}`);
    return wire === null ? '' : text(decodeData(wire.data).display);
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
