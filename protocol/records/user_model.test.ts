/*
 * Pins down the stored form of a member record: the keys, order and defaults that `toMap` writes,
 * and what `fromMap` accepts or refuses. The key tables group stored keys by their default, and
 * the `toMap` tests check them against the map of an empty record. Most `fromMap` tests take a
 * complete map produced by `toMap` and alter a key or two, so a failure points at the altered key.
 * The clock is frozen around each test because unset dates are written as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../firestore/values';
import { RecordFormatError } from './fields';
import { IdentityDoc } from './identity_doc';
import { SocialMedia } from './social_media';
import { UserModel } from './user_model';
import { WalliModel } from './walli_model';

/**
 * Months count from zero in this constructor, so 4 means May. The time is local, like the other
 * dates built here.
 */
const now = new Date(2027, 4, 17, 9, 30, 15);

/** A reference value as the document store hands it over: an object, but not a map. */
class DocumentReference {
  constructor(readonly path: string) {}
}

beforeEach(() => {
  // Only `Date` is replaced; timeouts and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With a moving clock, two `toMap` calls on one record could differ in their unset dates and
  // fail the comparisons below.
  vi.setSystemTime(now);
});

// Puts the real `Date` back so that the frozen time does not reach later tests.
afterEach(() => {
  vi.useRealTimers();
});

// The stored keys of a member document, in the order they are written.
const storedKeys = [
  'istekhara_sent',
  'istekhara',
  'istekhara_requests',
  'istekhara_declines',
  'golden_sent',
  'saved',
  'golden_requests',
  'sent',
  'smoking',
  'has_doc',
  'languages',
  'snooze',
  'deleted',
  'active',
  'logout',
  'token',
  'added',
  'percent',
  'address',
  'apple',
  'bio',
  'blocked',
  'children',
  'code',
  'created',
  'diet',
  'display',
  'dob',
  'documents',
  'drinking',
  'education',
  'email',
  'ethnicity',
  'facebook',
  'fast',
  'fullname',
  'gender',
  'golden',
  'google',
  'has_walli',
  'id',
  'interests',
  'liked',
  'lineage',
  'living',
  'location',
  'martial',
  'marja',
  'marriagepref',
  'matched',
  'modesty',
  'move',
  'nope',
  'other_education',
  'other_marja',
  'other_profession',
  'phone',
  'photos',
  'point',
  'prayer',
  'profession',
  'received',
  'sect',
  'selfie',
  'share',
  'show',
  'skip_edu',
  'skip_ethnicity',
  'skip_interest',
  'skip_lineage',
  'skip_marja',
  'skip_mrg_pref',
  'skip_sect',
  'skip_social',
  'social',
  'superliked',
  'timeline',
  'type',
  'ungolden',
  'unmatched',
  'verified',
  'walli',
];

/**
 * Keys written as [] when unset. "smoking" and "languages" hold whole numbers, the others texts.
 */
const listKeys = [
  'istekhara_sent',
  'istekhara',
  'istekhara_requests',
  'istekhara_declines',
  'golden_sent',
  'saved',
  'golden_requests',
  'smoking',
  'languages',
  'blocked',
  'interests',
  'liked',
  'matched',
  'nope',
  'photos',
  'received',
  'superliked',
  'ungolden',
  'unmatched',
];
/**
 * Keys written as -1 when unset. "has_doc" and "type" are whole numbers too, but have other
 * defaults and are checked separately.
 */
const answerKeys = [
  'children',
  'diet',
  'drinking',
  'education',
  'ethnicity',
  'fast',
  'gender',
  'has_walli',
  'lineage',
  'living',
  'martial',
  'marja',
  'marriagepref',
  'modesty',
  'move',
  'prayer',
  'profession',
  'sect',
  'show',
  'timeline',
];
const textKeys = [
  'token',
  'address',
  'bio',
  'code',
  'display',
  'email',
  'fullname',
  'golden',
  'id',
  'other_education',
  'other_marja',
  'other_profession',
  'phone',
  'selfie',
  'share',
];
/**
 * Keys written as false when unset. "active" is the one flag not listed, because it defaults to
 * true.
 */
const falseKeys = [
  'sent',
  'snooze',
  'deleted',
  'added',
  'apple',
  'facebook',
  'google',
  'location',
  'skip_edu',
  'skip_ethnicity',
  'skip_interest',
  'skip_lineage',
  'skip_marja',
  'skip_mrg_pref',
  'skip_sect',
  'skip_social',
  'verified',
];

describe('UserModel.toMap', () => {
  it('writes the 82 keys in their stored order', () => {
    // Checks the table itself: a key dropped from both the table and `toMap` would still pass the
    // next comparison.
    expect(storedKeys).toHaveLength(82);
    // Object.keys returns these names in insertion order, so comparing arrays checks the order as
    // well as the names.
    expect(Object.keys(new UserModel().toMap())).toEqual(storedKeys);
  });

  it('writes every unset field with its stored default', () => {
    const map = new UserModel().toMap();
    // 19 lists, 20 answers, 15 texts and 17 false flags make 71; the 11 keys asserted singly below
    // bring the total to 82. A key lost from a table fails here instead of going unchecked.
    expect(listKeys.length + answerKeys.length + textKeys.length + falseKeys.length).toBe(71);
    // The second argument of `expect` puts the key into the failure message, which a loop would
    // otherwise not reveal.
    for (const key of listKeys) expect(map[key], key).toEqual([]);
    for (const key of answerKeys) expect(map[key], key).toBe(-1);
    for (const key of textKeys) expect(map[key], key).toBe('');
    for (const key of falseKeys) expect(map[key], key).toBe(false);
    expect(map.has_doc).toBe(-2);
    expect(map.type).toBe(0);
    expect(map.percent).toBe(10);
    expect(map.active).toBe(true);
    for (const key of ['created', 'dob', 'logout']) expect(map[key], key).toEqual(Timestamp.fromDate(now));
    expect(map.point).toEqual(new GeoPoint(0, 0));
    expect(map.documents).toEqual({ type: -1, media: [] });
    expect(map.social).toEqual({ facebook: '', instagram: '', linkedin: '', tiktok: '', twitter: '' });
    expect(map.walli).toEqual({ email: '', name: '', relation: -1 });
  });

  it('writes the sub-records with their own keys in order', () => {
    const map = new UserModel({
      social: new SocialMedia({ twitter: 'x.com/a', facebook: 'fb/a', tiktok: 't/a' }),
      walli: new WalliModel({ name: 'Hasan', relation: 0 }),
      documents: new IdentityDoc({ type: 2, media: ['front', ''] }),
    }).toMap();
    // Compared as entries because `toEqual` ignores key order in objects. The links were given
    // twitter first, so the order found here comes from SocialMedia.toMap.
    expect(Object.entries(map.social as object)).toEqual([
      ['facebook', 'fb/a'],
      ['instagram', ''],
      ['linkedin', ''],
      ['tiktok', 't/a'],
      ['twitter', 'x.com/a'],
    ]);
    // A relation of 0 must stay 0: only null and undefined give way to the default -1.
    expect(map.walli).toEqual({ email: '', name: 'Hasan', relation: 0 });
    expect(map.documents).toEqual({ type: 2, media: ['front', ''] });
  });

  it('stores the renamed fields under their keys and never the distance', () => {
    const member = new UserModel({
      id: '',
      displayname: 'Zahra',
      istekhars: ['i1'],
      istekharaDeclined: ['d1'],
      marital: 2,
      marriagePref: 1,
      otherEdu: 'Hawza',
      showGender: 0,
    });
    // The constructor does not take a distance, so it is assigned afterwards.
    member.distance = 12.5;
    const map = member.toMap();
    // `toMatchObject` ignores keys that are not listed; the key comparison after it catches any
    // extra one.
    expect(map).toMatchObject({
      id: '',
      display: 'Zahra',
      istekhara: ['i1'],
      istekhara_declines: ['d1'],
      martial: 2,
      marriagepref: 1,
      other_education: 'Hawza',
      show: 0,
    });
    expect(Object.keys(map)).toEqual(storedKeys);
    // Looks at the values as well, since a distance stored under an existing key would pass the
    // key check.
    expect(Object.values(map)).not.toContain(12.5);
  });
});

describe('UserModel.fromMap', () => {
  // Builds a new map on each call, so a test may delete or replace keys without affecting another.
  const stored = () =>
    new UserModel({ id: 'u1', gender: 1, percent: 35.5, dob: new Date(2000, 0, 2) }).toMap();

  it('reads back what toMap wrote', () => {
    const member = new UserModel({
      id: 'u1',
      email: 'z@example.com',
      dob: new Date(1999, 11, 31, 23, 0),
      point: new GeoPoint(24.86, 67.01),
      smoking: [0, 2],
      interests: ['Global News'],
      percent: 42.5,
      walli: new WalliModel({ email: 'w@example.com', name: 'Hasan', relation: 3 }),
    });
    const read = UserModel.fromMap(member.toMap());
    // The maps are compared, not the instances: a field unset in `member`, such as `created`,
    // comes back holding the date that was written for it.
    expect(read.toMap()).toEqual(member.toMap());
    expect(read.dob).toEqual(new Date(1999, 11, 31, 23, 0));
    expect(read.distance).toBeUndefined();
  });

  it('reads "martial" into the marital status and ignores "marital"', () => {
    const read = UserModel.fromMap({ ...stored(), martial: 3, marital: 5 });
    expect(read.marital).toBe(3);
  });

  it('leaves an absent or null answer unset and writes it back as -1', () => {
    const data = stored();
    // Gender is absent while sect is null; both must end up unset, and the defaults appear only
    // when the record is written again.
    delete data.gender;
    const read = UserModel.fromMap({ ...data, sect: null, bio: null, active: null, point: null });
    expect(read.gender).toBeUndefined();
    expect(read.sect).toBeUndefined();
    expect(read.toMap()).toMatchObject({
      gender: -1,
      sect: -1,
      bio: '',
      active: true,
      point: new GeoPoint(0, 0),
    });
  });

  // Percent need not be whole, unlike "sect", where 1.5 is refused below. `toBe` compares with
  // Object.is, so NaN equals itself.
  it.each([10, 0.5, Number.NaN])('reads a stored percent of %s as that number', (percent) => {
    expect(UserModel.fromMap({ ...stored(), percent }).percent).toBe(percent);
  });

  it('reads documents without a type', () => {
    const read = UserModel.fromMap({ ...stored(), documents: { media: [] } });
    expect(read.documents?.type).toBeUndefined();
    expect(read.documents?.media).toEqual([]);
  });

  it('copies lists rather than sharing them with the data', () => {
    const data = { ...stored(), liked: ['a'] };
    const read = UserModel.fromMap(data);
    // If the list were shared, this push would turn data.liked into ['a', 'b'].
    read.liked?.push('b');
    expect(data.liked).toEqual(['a']);
  });

  const without = (key: string) => {
    const data = stored();
    delete data[key];
    return data;
  };

  // Each row gives a label, the document and the key the error must name; for a fault inside a
  // sub-record that is the inner key, such as "media". The rows are built while tests are
  // collected, before the clock is frozen, so their unset dates hold the real time, which no row
  // checks.
  it.each([
    ['no "liked"', without('liked'), 'liked'],
    ['no "smoking"', without('smoking'), 'smoking'],
    ['no "dob"', without('dob'), 'dob'],
    ['no "percent"', without('percent'), 'percent'],
    ['no "documents"', without('documents'), 'documents'],
    ['no "social"', without('social'), 'social'],
    ['no "walli"', without('walli'), 'walli'],
    ['"gender" as the text "1"', { ...stored(), gender: '1' }, 'gender'],
    ['"sect" as a real number', { ...stored(), sect: 1.5 }, 'sect'],
    ['"percent" as a text', { ...stored(), percent: '10' }, 'percent'],
    ['"dob" as a date text', { ...stored(), dob: '2000-01-02' }, 'dob'],
    ['"bio" as a number', { ...stored(), bio: 7 }, 'bio'],
    ['"active" as 1', { ...stored(), active: 1 }, 'active'],
    ['"point" as a map', { ...stored(), point: { latitude: 1, longitude: 2 } }, 'point'],
    ['a number among "liked"', { ...stored(), liked: ['a', 2] }, 'liked'],
    ['a text among "languages"', { ...stored(), languages: ['0'] }, 'languages'],
    ['"documents" with a type and no media', { ...stored(), documents: { type: 2 } }, 'media'],
    ['"walli" as a list', { ...stored(), walli: [] }, 'walli'],
    ['"walli" as a document reference', { ...stored(), walli: new DocumentReference('Users/w1') }, 'walli'],
    ['"social" as bytes', { ...stored(), social: new Uint8Array([1]) }, 'social'],
    ['"walli" with a text relation', { ...stored(), walli: { relation: '0' } }, 'relation'],
  ])('refuses a document with %s', (_, data, key) => {
    expect(() => UserModel.fromMap(data)).toThrow(RecordFormatError);
    // The quotes make the match exact: "istekhara" in quotes is not found in a message about
    // "istekhara_sent".
    expect(() => UserModel.fromMap(data)).toThrow(`"${key}"`);
  });

  it('refuses a document that does not exist', () => {
    expect(() => UserModel.fromMap(undefined)).toThrow(RecordFormatError);
  });

  it('stops at the first key in stored order that does not fit', () => {
    // Both values are wrong, but "istekhara_sent" is read long before "gender", so it is the one
    // reported.
    const data = { ...stored(), gender: '1', istekhara_sent: 5 };
    expect(() => UserModel.fromMap(data)).toThrow('"istekhara_sent"');
  });
});
