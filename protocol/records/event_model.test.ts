/*
 * Checks how EventModel turns a stored document into a record and back. Each test starts from a
 * fresh complete document, changes or removes a key, and looks at the map written back or at the
 * RecordFormatError thrown by the strict field readers.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../firestore/values';
import { EventModel } from './event_model';
import { RecordFormatError } from './fields';

/**
 * Months count from 0, so 5 is June; the time is local. Whole seconds survive the trip through
 * Date unchanged.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2027, 5, day, 18, 0));

// An event document as publishers write it: the 27 keys and "global".
const stored = () => ({
  website: 'https://e.example',
  country: 'pakistan',
  timezone: 'PKT',
  contact: '0300',
  link: '',
  category: 2,
  remote: false,
  media: [{ image: 'https://img/1', video: '' }, { image: 'https://img/2' }],
  address: 'Karachi',
  created: at(1),
  currency: 'PKR',
  date: at(20),
  description: 'Majlis',
  end: at(20),
  favt: [],
  going: ['a'],
  id: 'e1',
  location: new GeoPoint(24.8, 67),
  maybe: [],
  name: 'Evening majlis',
  no: [],
  price: 5,
  saved: ['b'],
  share: '',
  shared: [],
  start: at(20),
  userid: 'p1',
  global: false,
});

describe('EventModel', () => {
  it('writes back the 27 keys it read, unchanged', () => {
    // Takes "global" out of the expectation, since the record neither holds nor writes it.
    const { global: _, ...keys } = stored();
    const map = EventModel.fromMap(stored()).toMap();
    expect(Object.keys(map)).toHaveLength(27);
    // Comparing key arrays also fixes their order, which the object comparison below ignores.
    expect(Object.keys(map)).toEqual(Object.keys(keys));
    expect(map).toEqual({
      ...keys,
      media: [
        { image: 'https://img/1', video: '' },
        { image: 'https://img/2', video: '' },
      ],
    });
  });

  // These keys go through the readers for numbers, timestamps, maps and texts, none of which
  // accepts an absent value.
  it.each(['price', 'date', 'media', 'saved', 'start'])('cannot read an event without "%s"', (key) => {
    const data: Record<string, unknown> = stored();
    delete data[key];
    expect(() => EventModel.fromMap(data)).toThrow(RecordFormatError);
  });

  it('reads an event without a currency and writes it back as USD', () => {
    const data: Record<string, unknown> = stored();
    delete data.currency;
    const read = EventModel.fromMap(data);
    expect(read.currency).toBeUndefined();
    // The default is applied only on writing, so the record itself still shows that no currency
    // was stored.
    expect(read.toMap().currency).toBe('USD');
  });

  it('reads an empty media list and a whole-number price as a number', () => {
    const read = EventModel.fromMap({ ...stored(), media: [], price: 0 });
    expect(read.media).toEqual([]);
    expect(read.price).toBe(0);
  });

  it.each([
    ['a media entry that is not a map', { media: ['https://img'] }],
    ['a price as a text', { price: '5' }],
    ['a number among "saved"', { saved: [1] }],
  ])('refuses %s', (_, change) => {
    expect(() => EventModel.fromMap({ ...stored(), ...change })).toThrow(RecordFormatError);
  });
});
