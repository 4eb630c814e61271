/** An accepted istekhara request: one document Istekhara/{id}, handled outside the app. Written only. */
import { type DocumentData, writeDate } from '../../protocol/records/fields';

export type IstekharaFields = Partial<Omit<IstekharaModel, 'toMap'>>;

export class IstekharaModel {
  id?: string;
  /** The member who sent the request. */
  by?: string;
  /** The requester first, the accepting member second. */
  participants?: string[];
  /** The time of acceptance. */
  requested?: Date;

  constructor(fields: IstekharaFields = {}) {
    this.id = fields.id;
    this.by = fields.by;
    this.participants = fields.participants;
    this.requested = fields.requested;
  }

  /** "assignedto", "completed", "status" and "result" start so and are maintained outside the app. */
  toMap(): DocumentData {
    return {
      assignedto: '',
      by: this.by ?? '',
      completed: writeDate(undefined),
      id: this.id ?? '',
      participants: this.participants ?? [],
      requested: writeDate(this.requested),
      status: 0,
      result: '',
    };
  }
}
