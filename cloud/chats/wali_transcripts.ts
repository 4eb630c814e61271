/**
 * Transcripts for walis: a conversation with a woman who has a wali ("has_walli" 0 and a wali e-mail)
 * is e-mailed to her wali, one e-mail per conversation with the messages since the last one, at most
 * once per interval, and only for a conversation between two existing members. Each e-mail counts
 * in the hourly mail limit of the member whose wali gets it; over the limit the transcript waits
 * for the next interval. The e-mails are queued as "mail" documents, which the mail sender delivers.
 * What was last sent is kept per chat in the data folder, so a restart neither repeats nor drops
 * messages.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp } from '../../src/platform/firestore';
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import type { DocumentEngine } from '../docs/engine';
import { noticeId } from './chat_notices';

export const defaultTranscriptMinutes = 10;

export interface TranscriptOptions {
  engine: DocumentEngine;
  dataDir: string;
  /** The least time between two transcripts of one conversation. */
  intervalMs: number;
  /** Counts one e-mail for each of these members, or answers false (counting none) when one may send no more now. */
  takeMail?: (memberIds: readonly string[]) => boolean;
  clock?: () => number;
}

interface ChatState {
  /** When the last transcript went out (ms). */
  sentAt: number;
  /** The "sent" time (ms) of the last message it held. */
  until: number;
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
  private readonly file: string;
  private readonly state: Record<string, ChatState>;
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly options: TranscriptOptions) {
    this.clock = options.clock ?? Date.now;
    this.file = join(options.dataDir, 'wali_transcripts.json');
    this.state = existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, ChatState>)
      : {};
  }

  /** A new message in a chat: its transcript goes out now, or once the interval since the last has passed. */
  messageSent(chatId: string): void {
    if (this.timers.has(chatId)) return;
    const last = this.state[chatId]?.sentAt;
    const wait = last === undefined ? 0 : Math.max(0, last + this.options.intervalMs - this.clock());
    if (wait === 0) this.flush(chatId);
    else this.later(chatId, wait);
  }

  private later(chatId: string, wait: number): void {
    this.timers.set(
      chatId,
      setTimeout(() => {
        this.timers.delete(chatId);
        this.flush(chatId);
      }, wait),
    );
  }

  /** Queues the transcript of the chat's messages since the last one, to each member's wali. */
  flush(chatId: string): number {
    const engine = this.options.engine;
    const chatWire = engine.get(`Chats/${chatId}`);
    if (chatWire === null) return 0;
    const chat = decodeData(chatWire.data);
    const members = Array.isArray(chat.members)
      ? chat.members.filter((m): m is string => typeof m === 'string')
      : [];
    // A chat anyone can make up with any ids: only a conversation of two members is anyone's news.
    if (
      members.length !== 2 ||
      members[0] === members[1] ||
      members.some((id) => memberOf(engine, id) === null)
    )
      return 0;
    const walis = members.map((id) => waliOf(engine, id)).filter((wali): wali is Wali => wali !== null);
    if (walis.length === 0) return 0;
    const until = this.state[chatId]?.until ?? 0;
    const messages = engine
      .query({
        collection: `Chats/${chatId}/Messages`,
        filters: [],
        orderBy: [{ field: 'sent', direction: 'asc' }],
        limit: null,
      })
      .map((wire) => decodeData(wire.data))
      .filter((message) => (millis(message.sent) ?? 0) > until);
    if (messages.length === 0) return 0;
    if (!(this.options.takeMail?.(walis.map((wali) => wali.memberId)) ?? true)) {
      console.log(`Transcripts: ${chatId} waits, its members' mails of the hour are used up`);
      if (!this.timers.has(chatId)) this.later(chatId, Math.max(this.options.intervalMs, 60_000));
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
    this.state[chatId] = {
      sentAt: this.clock(),
      until: millis(messages[messages.length - 1]?.sent) ?? until,
    };
    this.save();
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

  private save(): void {
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.state), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
