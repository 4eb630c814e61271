import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { notificationRef } from '../../global/refs';
import { AppNotifications } from '../../model/app_notifications';
import { onSnapshot, orderBy, type QuerySnapshot, query } from '../../platform/firestore';
import { logError } from '../../widgets/form_field';

/** One notice of the list with the id of its document, which keys its row. */
export interface NoticeEntry {
  readonly key: string;
  readonly notice: AppNotifications;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The creation time of a notice, now when it has none. */
export function noticeTime(notice: AppNotifications): Date {
  return notice.create ?? new Date();
}

/** The notifications tab: the member's notices, live, newest first. */
export class NotificationScreenState extends State {
  /** null until the first delivery, and after a listener error. */
  entries: NoticeEntry[] | null = null;
  private stop: (() => void) | null = null;

  override initState(): void {
    const uid = find(UserController).current.value.id ?? '';
    try {
      this.stop = onSnapshot(query(notificationRef(uid), orderBy('create', 'desc')), {
        next: (snapshot) => this.setState(() => (this.entries = readEntries(snapshot))),
        error: (error) => this.failed(error),
      });
    } catch (error) {
      this.failed(error);
    }
  }

  /** A list that can't be followed shows as empty. */
  private failed(error: unknown): void {
    logError(error);
    this.setState(() => (this.entries = null));
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Whether row `index` opens a new local day: the first row, or a day other than the row above. */
  startsDay(index: number): boolean {
    const entries = this.entries ?? [];
    const row = entries[index];
    const above = entries[index - 1];
    if (row === undefined) return false;
    return above === undefined || !sameLocalDay(noticeTime(row.notice), noticeTime(above.notice));
  }
}

/** The notices of a delivery in its order; a document that is not a notice is left out. */
function readEntries(snapshot: QuerySnapshot): NoticeEntry[] {
  return snapshot.docs.flatMap((document) => {
    try {
      return [{ key: document.id, notice: AppNotifications.fromMap(document.data()) }];
    } catch (error) {
      logError(error);
      return [];
    }
  });
}
