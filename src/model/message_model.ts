/** One message of a conversation: one document Chats/{chatId}/Messages/{id}. */
import { type DocumentData, FieldReader, writeDate } from '../../protocol/records/fields';

/**
 * The data fields alone, all optional; toMap is left out so that a plain object literal fits.
 */
export type MessageFields = Partial<Omit<MessageModel, 'toMap'>>;

export class MessageModel {
  id?: string;
  message?: string;
  sender?: string;
  /** Download URL of the image or voice note; "" for a text message. */
  media?: string;
  /** 0 text, 1 voice note, 2 image. */
  type?: number;
  read?: string[];
  deleted?: string[];
  sent?: Date;

  /**
   * Missing fields stay undefined until toMap fills them. The arrays are kept by reference, so
   * changing the caller's array changes the message too.
   */
  constructor(fields: MessageFields = {}) {
    this.id = fields.id;
    this.message = fields.message;
    this.sender = fields.sender;
    this.media = fields.media;
    this.type = fields.type;
    this.read = fields.read;
    this.deleted = fields.deleted;
    this.sent = fields.sent;
  }

  /**
   * Writes all eight keys, because fromMap refuses a map without "read" or "sent". An unset date
   * becomes the time of this call, so two calls can give different maps.
   */
  toMap(): DocumentData {
    return {
      deleted: this.deleted ?? [],
      id: this.id ?? '',
      media: this.media ?? '',
      message: this.message ?? '',
      read: this.read ?? [],
      sender: this.sender ?? '',
      sent: writeDate(this.sent),
      type: this.type ?? 0,
    };
  }

  /**
   * Each key is checked by type, not converted: a "type" of '2' throws RecordFormatError.
   */
  static fromMap(data: DocumentData | undefined): MessageModel {
    const r = FieldReader.of('MessageModel', data);
    return new MessageModel({
      deleted: r.texts('deleted'),
      id: r.text('id'),
      media: r.text('media'),
      message: r.text('message'),
      read: r.texts('read'),
      sender: r.text('sender'),
      sent: r.date('sent'),
      type: r.int('type'),
    });
  }
}
