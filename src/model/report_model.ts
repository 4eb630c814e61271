/** A report of a member (type 0) or of a photo (type 2): one document Reports/{id}. Written only. */
import { type DocumentData, writeDate } from '../../protocol/records/fields';

export type ReportFields = Partial<Omit<ReportModel, 'toMap'>>;

export class ReportModel {
  /** 20 random characters; a photo report's continues with "_userid:" and the owner's id. */
  id?: string;
  by?: string;
  reason?: string;
  description?: string;
  /** The reported member's id, or the reported photo's URL. */
  content?: string;
  type?: number;

  constructor(fields: ReportFields = {}) {
    this.id = fields.id;
    this.by = fields.by;
    this.reason = fields.reason;
    this.description = fields.description;
    this.content = fields.content;
    this.type = fields.type;
  }

  /** "created" is the time of writing and "status" 0: both are maintained outside the app. */
  toMap(): DocumentData {
    return {
      by: this.by ?? '',
      created: writeDate(undefined),
      content: this.content ?? '',
      description: this.description ?? '',
      id: this.id ?? '',
      reason: this.reason ?? '',
      status: 0,
      type: this.type ?? 0,
    };
  }
}
