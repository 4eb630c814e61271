/** A conversation between two members: one document Chats/{chatId}. */
import { type DocumentData, FieldReader, writeDate } from '../../protocol/records/fields';

export type ChatFields = Partial<Omit<ChatModel, 'toMap'>>;

export class ChatModel {
  id?: string;
  /** The last message's text, "Sent an image" or "Sent an audio message". */
  message?: string;
  /** The sender of the last message (the starter at creation). */
  sender?: string;
  typing?: string;
  /** -1 ordinary, 0 the pair's golden match is on, 1 it was broken. */
  golden?: number;
  /** The two members' ids, the one who started the conversation first. */
  members?: string[];
  /** Members who deleted the conversation; emptied by the next message. */
  deleted?: string[];
  created?: Date;
  recent?: Date;
  /** "new_msg" as it was when the member who did not send the last message last opened it. */
  total?: number;
  newMsg?: number;

  constructor(fields: ChatFields = {}) {
    this.id = fields.id;
    this.message = fields.message;
    this.sender = fields.sender;
    this.typing = fields.typing;
    this.golden = fields.golden;
    this.members = fields.members;
    this.deleted = fields.deleted;
    this.created = fields.created;
    this.recent = fields.recent;
    this.total = fields.total;
    this.newMsg = fields.newMsg;
  }

  toMap(): DocumentData {
    return {
      deleted: this.deleted ?? [],
      typing: this.typing ?? '',
      id: this.id ?? '',
      members: this.members ?? [],
      created: writeDate(this.created),
      golden: this.golden ?? -1,
      total: this.total ?? 0,
      message: this.message ?? '',
      new_msg: this.newMsg ?? 0,
      recent: writeDate(this.recent),
      sender: this.sender ?? '',
    };
  }

  static fromMap(data: DocumentData | undefined): ChatModel {
    const r = FieldReader.of('ChatModel', data);
    return new ChatModel({
      deleted: r.texts('deleted'),
      typing: r.text('typing'),
      id: r.text('id'),
      members: r.texts('members'),
      created: r.date('created'),
      golden: r.int('golden'),
      total: r.int('total'),
      message: r.text('message'),
      newMsg: r.int('new_msg'),
      recent: r.date('recent'),
      sender: r.text('sender'),
    });
  }
}
