/**
 * The live list of a conversation's messages, newest first on the wire and oldest first on the page:
 * it follows the newest `size` messages and grows by a page when the member scrolls up, so a long
 * conversation opens at once. The rows, their day chips and hidden rows are those of the whole list.
 */
import { messageRef } from '../../global/refs';
import { MessageModel } from '../../model/message_model';
import {
  type DocumentData,
  limit,
  onSnapshot,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  Timestamp,
} from '../../platform/firestore';
import { logError } from '../../widgets/form_field';

/** How many messages the page follows at first, and how many more each step up. */
export const messagePage = 50;

export interface MessageRow {
  id: string;
  /** The message, or null when its document cannot be read (an empty row). */
  message: MessageModel | null;
  /** The message is deleted for the member: an empty row, no chip. */
  hidden: boolean;
  /** The day chip's date when this row starts a new local day. */
  chip: Date | null;
}

function sentOf(data: DocumentData): Date | null {
  return data.sent instanceof Timestamp ? data.sent.toDate() : null;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function readMessage(data: DocumentData): MessageModel | null {
  try {
    return MessageModel.fromMap(data);
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * The rows of messages in time order. `before` is the message just before the first one (when the
 * list does not start at the conversation's first message): the first row's chip compares with it.
 * Every row compares with the document before it, hidden or not; a message without a readable "sent"
 * counts as sent now.
 */
export function messageRows(
  docs: readonly { id: string; data: DocumentData }[],
  memberId: string,
  before: DocumentData | null = null,
): MessageRow[] {
  let previous: Date | null = before === null ? null : (sentOf(before) ?? new Date());
  return docs.map(({ id, data }) => {
    const message = readMessage(data);
    const sent = message?.sent ?? sentOf(data) ?? new Date();
    const chip = previous === null || !sameLocalDay(previous, sent) ? sent : null;
    previous = sent;
    const hidden = message === null || (message.deleted ?? []).includes(memberId);
    return { id, message, hidden, chip: hidden ? null : chip };
  });
}

export interface WindowSnapshot {
  rows: MessageRow[];
  /** Older messages exist beyond the followed ones. */
  hasOlder: boolean;
}

export interface MessageWindowCallbacks {
  next(snapshot: WindowSnapshot): void;
  error(error: Error): void;
}

/** Follows the newest messages of one chat; `loadOlder` widens the window by a page. */
export class MessageWindow {
  private size: number;
  private stop: (() => void) | null = null;
  private hasOlder = false;
  private loadingOlder = false;

  constructor(
    private readonly chatId: string,
    private readonly memberId: string,
    private readonly callbacks: MessageWindowCallbacks,
    private readonly pageSize = messagePage,
  ) {
    this.size = pageSize;
  }

  start(): void {
    this.listen();
  }

  /** Widens the window by a page when older messages exist; a widening under way is not repeated. */
  loadOlder(): boolean {
    if (!this.hasOlder || this.loadingOlder || this.stop === null) return false;
    this.loadingOlder = true;
    this.size += this.pageSize;
    this.listen();
    return true;
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }

  private listen(): void {
    const previous = this.stop;
    // One more than shown: the row before the first shown decides that row's day chip.
    const newest = query(messageRef(this.chatId), orderBy('sent', 'desc'), limit(this.size + 1));
    this.stop = onSnapshot(
      newest,
      (snapshot) => {
        this.loadingOlder = false;
        this.deliver(snapshot.docs);
      },
      (error) => {
        this.loadingOlder = false;
        this.callbacks.error(error);
      },
    );
    previous?.();
  }

  private deliver(docs: QueryDocumentSnapshot[]): void {
    this.hasOlder = docs.length > this.size;
    const shown = docs.slice(0, this.size).reverse();
    const before = this.hasOlder ? (docs[this.size]?.data() ?? null) : null;
    const rows = messageRows(
      shown.map((d) => ({ id: d.id, data: d.data() ?? {} })),
      this.memberId,
      before,
    );
    this.callbacks.next({ rows, hasOlder: this.hasOlder });
  }
}
