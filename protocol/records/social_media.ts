/** The member's social profile links as typed, stored as the map "social" of the member document. */
import { type DocumentData, FieldReader } from './fields';

/**
 * Derived from the class, so a link added there is accepted here without a second declaration.
 */
export type SocialFields = Partial<Omit<SocialMedia, 'toMap'>>;

export class SocialMedia {
  facebook?: string;
  tiktok?: string;
  instagram?: string;
  linkedin?: string;
  twitter?: string;

  constructor(fields: SocialFields = {}) {
    this.facebook = fields.facebook;
    this.tiktok = fields.tiktok;
    this.instagram = fields.instagram;
    this.linkedin = fields.linkedin;
    this.twitter = fields.twitter;
  }

  /**
   * Writes the five keys in a fixed order, whatever order the links were given in. With only
   * twitter set to 'x.com/a', the other four keys hold '' and "twitter" comes last.
   */
  toMap(): DocumentData {
    return {
      facebook: this.facebook ?? '',
      instagram: this.instagram ?? '',
      linkedin: this.linkedin ?? '',
      tiktok: this.tiktok ?? '',
      twitter: this.twitter ?? '',
    };
  }

  /**
   * Takes the inner map, which UserModel.fromMap has already read from the key "social".
   */
  static fromMap(data: DocumentData): SocialMedia {
    const r = FieldReader.of('SocialMedia', data);
    return new SocialMedia({
      facebook: r.text('facebook'),
      instagram: r.text('instagram'),
      linkedin: r.text('linkedin'),
      tiktok: r.text('tiktok'),
      twitter: r.text('twitter'),
    });
  }
}
