/** The member's identity document, stored as the map "documents" of the member document. */
import { type DocumentData, FieldReader } from './fields';

export type IdentityDocFields = Partial<Omit<IdentityDoc, 'toMap'>>;

export class IdentityDoc {
  /** A `docTypeList` value. */
  type?: number;
  /** Download URLs of the document's images, front first. */
  media?: string[];

  constructor(fields: IdentityDocFields = {}) {
    this.type = fields.type;
    this.media = fields.media;
  }

  toMap(): DocumentData {
    return { type: this.type ?? -1, media: this.media ?? [] };
  }

  static fromMap(data: DocumentData): IdentityDoc {
    const r = FieldReader.of('IdentityDoc', data);
    return new IdentityDoc({ type: r.int('type'), media: r.texts('media') });
  }
}
