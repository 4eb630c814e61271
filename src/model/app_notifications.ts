/**
 * An in-app notice: one document Users/{receiver}/Notifications/{id}; also the form of the notices
 * for the administrators in "Admin Notification".
 */
import { type DocumentData, FieldReader, writeDate } from '../../protocol/records/fields';

export type NotificationFields = Partial<Omit<AppNotifications, 'toMap'>>;

export class AppNotifications {
  id?: string;
  title?: string;
  /** The body text, also the push body. */
  subtitle?: string;
  /** What the notice refers to: the sender's id, a chat id or an "Istekhara" document id. */
  component?: string;
  sender?: string;
  /** 1 match, 2 chat message, 3 golden request, 4 golden accepted, 5 call, 9 golden rejected, 10-12 istekhara. */
  type?: number;
  create?: Date;
  read?: boolean;

  constructor(fields: NotificationFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.component = fields.component;
    this.sender = fields.sender;
    this.type = fields.type;
    this.create = fields.create;
    this.read = fields.read;
  }

  toMap(): DocumentData {
    return {
      component: this.component ?? '',
      create: writeDate(this.create),
      id: this.id ?? '',
      read: this.read ?? false,
      sender: this.sender ?? '',
      subtitle: this.subtitle ?? '',
      title: this.title ?? '',
      type: this.type ?? 0,
    };
  }

  static fromMap(data: DocumentData | undefined): AppNotifications {
    const r = FieldReader.of('AppNotifications', data);
    return new AppNotifications({
      component: r.text('component'),
      create: r.date('create'),
      id: r.text('id'),
      read: r.bool('read'),
      sender: r.text('sender'),
      subtitle: r.text('subtitle'),
      title: r.text('title'),
      type: r.int('type'),
    });
  }
}
