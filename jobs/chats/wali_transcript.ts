/**
 * Transcripts for walis: a conversation with a woman who has a wali ("has_walli" 0 and a wali e-mail)
 * is e-mailed to her wali, one e-mail per conversation with the messages since the last one, at most
 * once per interval, and only for a conversation between two existing members. Each e-mail counts
 * in the hourly mail limit of the member whose wali gets it; over the limit the transcript waits
 * for the next interval. The e-mails are queued as "mail" documents, which the mail sender delivers.
 * What was last sent, and when the next is due, is kept per chat in a ledger, so a restart (or
 * another instance) neither repeats nor drops messages, and a waiting transcript goes out on time.
 */
import { Timestamp } from '../../protocol/firestore/values';
import { mapOf, text, texts } from '../fields';
import type { JobStore } from '../job_store';
import { mailDocument } from '../mail/mail_document';

export const defaultTranscriptMinutes = 10;

export interface TranscriptState {
  /** When the last transcript went out (ms). */
  sentAt: number;
  /** The "sent" time (ms) of the last message it held. */
  until: number;
  /** When the next transcript is due (ms), null when none waits. */
  due: number | null;
}

/** Where each chat's transcript state is kept: the local cloud's writers' file, or documents. */
export interface TranscriptLedger {
  get(chatId: string): Promise<TranscriptState | null>;
  /** Stores `next` if the chat's state is still `expected`; false when another writer changed it first. */
  replace(chatId: string, expected: TranscriptState | null, next: TranscriptState): Promise<boolean>;
}

/** Whether two states (or their absence) are the same. */
export function sameTranscriptState(a: TranscriptState | null, b: TranscriptState | null): boolean {
  return a === null || b === null ? a === b : a.sentAt === b.sentAt && a.until === b.until && a.due === b.due;
}

export interface TranscriptDeps {
  store: JobStore;
  ledger: TranscriptLedger;
  /** The least time between two transcripts of one conversation. */
  intervalMs: number;
  /** Counts one e-mail for each of these members, or answers false (counting none) when one may send no more now. */
  takeMail: (memberIds: readonly string[]) => Promise<boolean>;
  now?: () => number;
}

interface Wali {
  memberId: string;
  memberName: string;
  email: string;
}

function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

function dateText(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 16);
}

/**
 * A new message in a chat: its transcript goes out now, or once the interval since the last has
 * passed. Answers when it is due (ms), null when nothing waits.
 */
export async function transcriptMessageSent(deps: TranscriptDeps, chatId: string): Promise<number | null> {
  const now = (deps.now ?? Date.now)();
  const last = await deps.ledger.get(chatId);
  if (last?.due != null) return last.due;
  const wait = last === null ? 0 : Math.max(0, last.sentAt + deps.intervalMs - now);
  if (wait === 0) return (await flushTranscript(deps, chatId)).due;
  const due = now + wait;
  await deps.ledger.replace(chatId, last, { sentAt: last?.sentAt ?? 0, until: last?.until ?? 0, due });
  return due;
}

/**
 * Queues the transcript of the chat's messages since the last one, to each member's wali. Answers
 * how many e-mails were queued, and when the transcript is due again when it has to wait.
 */
export async function flushTranscript(
  deps: TranscriptDeps,
  chatId: string,
): Promise<{ queued: number; due: number | null }> {
  const { store, ledger } = deps;
  const now = (deps.now ?? Date.now)();
  const previous = await ledger.get(chatId);
  const settled = async () => {
    if (previous !== null && previous.due !== null)
      await ledger.replace(chatId, previous, { ...previous, due: null });
    return { queued: 0, due: null };
  };
  const chat = await store.get(`Chats/${chatId}`);
  const members = texts(chat?.members);
  const records = new Map(
    await Promise.all(members.map(async (id) => [id, await liveMember(store, id)] as const)),
  );
  // A chat anyone can make up with any ids: only a conversation of two members is anyone's news.
  const twoMembers =
    members.length === 2 && members[0] !== members[1] && members.every((id) => records.get(id));
  const walis = twoMembers
    ? members.map((id) => waliOf(id, records.get(id) ?? null)).filter((wali) => wali !== null)
    : [];
  if (walis.length === 0) return settled();
  const until = previous?.until ?? 0;
  const messages = (
    await store.query({
      collection: `Chats/${chatId}/Messages`,
      orderBy: [{ field: 'sent', direction: 'asc' }],
    })
  )
    .map((doc) => doc.data)
    .filter((message) => (millis(message.sent) ?? 0) > until);
  if (messages.length === 0) return settled();
  if (!(await deps.takeMail(walis.map((wali) => wali.memberId)))) {
    console.log(`Transcripts: ${chatId} waits, its members' mails of the hour are used up`);
    const due = now + Math.max(deps.intervalMs, 60_000);
    await ledger.replace(chatId, previous, { sentAt: previous?.sentAt ?? 0, until, due });
    return { queued: 0, due };
  }
  const sent = { sentAt: now, until: millis(messages[messages.length - 1]?.sent) ?? until, due: null };
  // Claimed before the e-mails are queued, so two writers of one chat never both send it.
  if (!(await ledger.replace(chatId, previous, sent))) return { queued: 0, due: null };
  const names = new Map(members.map((id) => [id, text(records.get(id)?.display)]));
  const lines = messages.map((message) => {
    const type = message.type;
    const body =
      type === 2
        ? `[image] ${text(message.message)}`.trim()
        : type === 1
          ? '[voice note]'
          : text(message.message);
    return `[${dateText(new Date(millis(message.sent) ?? 0))} UTC] ${names.get(text(message.sender)) ?? ''}: ${body}`;
  });
  await store.commit(
    walis.map((wali) => {
      const other = names.get(members.find((id) => id !== wali.memberId) ?? '') ?? '';
      return {
        kind: 'set' as const,
        path: `mail/${store.newId()}`,
        data: mailDocument(
          [wali.email],
          `Velmira: conversation of ${wali.memberName} with ${other}`,
          `Salam Aleikum,\n\nThe messages of ${wali.memberName}'s conversation with ${other} since the last summary:\n\n${lines.join('\n')}\n\nVelmira Team`,
        ),
      };
    }),
  );
  return { queued: walis.length, due: null };
}

/** The member's record, null when missing or deleted. */
async function liveMember(store: JobStore, memberId: string): Promise<Record<string, unknown> | null> {
  const member = await store.get(`Users/${memberId}`);
  return member === null || member.deleted === true ? null : member;
}

/** The wali of a member, when she has one with an address. */
function waliOf(memberId: string, member: Record<string, unknown> | null): Wali | null {
  if (member === null || member.has_walli !== 0) return null;
  const email = text(mapOf(member.walli)?.email).trim();
  return email === '' ? null : { memberId, memberName: text(member.display), email };
}
