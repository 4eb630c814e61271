import { usersRef } from '../../global/refs';
import {
  type DocumentData,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  where,
} from '../../platform/firestore';
import { type Clause, cursorField } from './search_rules';

/** Members read at a time. */
export const pageSize = 20;

export interface PageHandlers {
  /** Members a page brought, then (when live) those its listener hears join or change. */
  onMembers(members: DocumentData[]): void;
  /** After each page has been read, the last one included. */
  onPage(): void;
  onError(error: unknown): void;
}

/**
 * A member query read a page at a time, in the store's order, each page starting after the last
 * member of the one before. A live reading keeps a listener on every page read, bounded by the
 * page's first and last member, so changes of its members and members joining inside it arrive;
 * the last page's listener is open at its end, so later members arrive there.
 */
export class MemberPages {
  private after: string | null = null;
  private reading = false;
  private ended = false;
  private stopped = false;
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly clauses: readonly Clause[],
    private readonly live: boolean,
    private readonly handlers: PageHandlers,
  ) {}

  /** Every page has been read. */
  get done(): boolean {
    return this.ended;
  }

  /** Reads the next page unless one is being read or none is left. */
  next(): void {
    if (this.reading || this.ended || this.stopped) return;
    this.reading = true;
    const from = this.after;
    getDocs(this.rangeQuery(from, null, limit(pageSize))).then(
      (snapshot) => {
        if (this.stopped) return;
        this.reading = false;
        const members = snapshot.docs.map((document) => document.data());
        const last = members.at(-1)?.[cursorField];
        if (members.length < pageSize || typeof last !== 'string') this.ended = true;
        else this.after = last;
        if (this.live) this.listen(from, this.ended ? null : (last as string));
        this.handlers.onMembers(members);
        this.handlers.onPage();
      },
      (error: unknown) => {
        if (this.stopped) return;
        this.reading = false;
        this.ended = true;
        this.handlers.onError(error);
        this.handlers.onPage();
      },
    );
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.listeners.splice(0)) stop();
  }

  private listen(from: string | null, to: string | null): void {
    const stop = onSnapshot(this.rangeQuery(from, to), {
      next: (snapshot) => this.heard(snapshot),
      error: (error) => this.handlers.onError(error),
    });
    this.listeners.push(stop);
  }

  private heard(snapshot: QuerySnapshot): void {
    if (this.stopped) return;
    const members: DocumentData[] = [];
    for (const change of snapshot.docChanges())
      if (change.type !== 'removed') members.push(change.doc.data());
    if (members.length > 0) this.handlers.onMembers(members);
  }

  /** The members after `from` up to `to` (included), either end open when null. */
  private rangeQuery(from: string | null, to: string | null, ...more: QueryConstraint[]) {
    const constraints = this.clauses.map((clause) => where(clause.field, clause.op, clause.value));
    if (from !== null) constraints.push(where(cursorField, '>', from));
    if (to !== null) constraints.push(where(cursorField, '<=', to));
    return query(usersRef, ...constraints, orderBy(cursorField), ...more);
  }
}
