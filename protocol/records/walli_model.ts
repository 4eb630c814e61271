/** The member's wali (guardian), stored as the map "walli" of the member document. */
import { type DocumentData, FieldReader } from './fields';

export type WalliFields = Partial<Omit<WalliModel, 'toMap'>>;

export class WalliModel {
  email?: string;
  name?: string;
  /** A `walliRelationList` value. */
  relation?: number;

  constructor(fields: WalliFields = {}) {
    this.email = fields.email;
    this.name = fields.name;
    this.relation = fields.relation;
  }

  toMap(): DocumentData {
    return { email: this.email ?? '', name: this.name ?? '', relation: this.relation ?? -1 };
  }

  static fromMap(data: DocumentData): WalliModel {
    const r = FieldReader.of('WalliModel', data);
    return new WalliModel({ email: r.text('email'), name: r.text('name'), relation: r.int('relation') });
  }
}
