/** A picture or video of an event, stored as one map of the event's "media" list. */
import { type DocumentData, FieldReader } from './fields';

export type MediaFields = Partial<Omit<MediaModel, 'toMap'>>;

export class MediaModel {
  image?: string;
  video?: string;

  constructor(fields: MediaFields = {}) {
    this.image = fields.image;
    this.video = fields.video;
  }

  toMap(): DocumentData {
    return { image: this.image ?? '', video: this.video ?? '' };
  }

  static fromMap(data: DocumentData): MediaModel {
    const r = FieldReader.of('MediaModel', data);
    return new MediaModel({ image: r.text('image'), video: r.text('video') });
  }
}
