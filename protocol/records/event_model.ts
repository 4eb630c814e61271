/**
 * An event: one document Events/{id}, listed outside the app. The document's "global" is not held;
 * an update with this map leaves it as it is.
 */
import { GeoPoint } from '../firestore/values';
import { type DocumentData, FieldReader, writeDate } from './fields';
import { MediaModel } from './media_model';

export type EventFields = Partial<Omit<EventModel, 'toMap'>>;

export class EventModel {
  id?: string;
  name?: string;
  description?: string;
  currency?: string;
  address?: string;
  userid?: string;
  /** The share link; "" until the first share creates it. */
  share?: string;
  link?: string;
  contact?: string;
  timezone?: string;
  website?: string;
  /** The country of a local event, in lower case. */
  country?: string;
  created?: Date;
  date?: Date;
  start?: Date;
  end?: Date;
  price?: number;
  location?: GeoPoint;
  going?: string[];
  no?: string[];
  maybe?: string[];
  favt?: string[];
  /** Members who saved the event. */
  saved?: string[];
  shared?: string[];
  media?: MediaModel[];
  remote?: boolean;
  /** An event-tag value. */
  category?: number;

  constructor(fields: EventFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.currency = fields.currency;
    this.address = fields.address;
    this.userid = fields.userid;
    this.share = fields.share;
    this.link = fields.link;
    this.contact = fields.contact;
    this.timezone = fields.timezone;
    this.website = fields.website;
    this.country = fields.country;
    this.created = fields.created;
    this.date = fields.date;
    this.start = fields.start;
    this.end = fields.end;
    this.price = fields.price;
    this.location = fields.location;
    this.going = fields.going;
    this.no = fields.no;
    this.maybe = fields.maybe;
    this.favt = fields.favt;
    this.saved = fields.saved;
    this.shared = fields.shared;
    this.media = fields.media;
    this.remote = fields.remote;
    this.category = fields.category;
  }

  /**
   * The 27 keys in stored order. Lists, dates and the price are always set on a record read from a
   * document; a record built here without them writes empty lists, the time of writing and 0.
   */
  toMap(): DocumentData {
    return {
      website: this.website ?? '',
      country: this.country ?? '',
      timezone: this.timezone ?? '',
      contact: this.contact ?? '',
      link: this.link ?? '',
      category: this.category ?? 0,
      remote: this.remote ?? false,
      media: (this.media ?? []).map((entry) => entry.toMap()),
      address: this.address ?? '',
      created: writeDate(this.created),
      currency: this.currency ?? 'USD',
      date: writeDate(this.date),
      description: this.description ?? '',
      end: writeDate(this.end),
      favt: this.favt ?? [],
      going: this.going ?? [],
      id: this.id ?? '',
      location: this.location ?? new GeoPoint(0, 0),
      maybe: this.maybe ?? [],
      name: this.name ?? '',
      no: this.no ?? [],
      price: this.price ?? 0,
      saved: this.saved ?? [],
      share: this.share ?? '',
      shared: this.shared ?? [],
      start: writeDate(this.start),
      userid: this.userid ?? '',
    };
  }

  static fromMap(data: DocumentData | undefined): EventModel {
    const r = FieldReader.of('EventModel', data);
    return new EventModel({
      website: r.text('website'),
      country: r.text('country'),
      timezone: r.text('timezone'),
      contact: r.text('contact'),
      link: r.text('link'),
      category: r.int('category'),
      remote: r.bool('remote'),
      media: r.maps('media').map((entry) => MediaModel.fromMap(entry)),
      address: r.text('address'),
      created: r.date('created'),
      currency: r.text('currency'),
      date: r.date('date'),
      description: r.text('description'),
      end: r.date('end'),
      favt: r.texts('favt'),
      going: r.texts('going'),
      id: r.text('id'),
      location: r.geo('location'),
      maybe: r.texts('maybe'),
      name: r.text('name'),
      no: r.texts('no'),
      price: r.number('price'),
      saved: r.texts('saved'),
      share: r.text('share'),
      shared: r.texts('shared'),
      start: r.date('start'),
      userid: r.text('userid'),
    });
  }
}
