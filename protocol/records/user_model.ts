/**
 * The member record: one document Users/{uid}. Every field may be unset; `toMap` writes each unset
 * field with its stored default and `fromMap` reads strictly (see ./fields).
 */
import { GeoPoint } from '../firestore/values';
import { type DocumentData, FieldReader, writeDate } from './fields';
import { IdentityDoc } from './identity_doc';
import { SocialMedia } from './social_media';
import { WalliModel } from './walli_model';

/** The stored fields, each an optional constructor parameter. */
export type UserFields = Partial<Omit<UserModel, 'distance' | 'toMap'>>;

/**
 * A new stored field has to be added in four places: the declaration, the constructor, `toMap` and
 * `fromMap`. Since every field is optional, the type checker does not notice a missing constructor
 * assignment, and the value would be silently dropped. In memory undefined means unset, but the
 * store cannot tell the two apart: an unset gender is written as -1, just like a gender of -1.
 */
export class UserModel {
  id?: string;
  email?: string;
  bio?: string;
  selfie?: string;
  golden?: string;
  share?: string;
  code?: string;
  phone?: string;
  fullname?: string;
  /**
   * Stored under "display".
   */
  displayname?: string;
  /**
   * Stored under "other_education"; the free-text fields otherProfession and otherMarja follow the
   * same key pattern.
   */
  otherEdu?: string;
  otherProfession?: string;
  address?: string;
  otherMarja?: string;
  token?: string;
  /**
   * This and the following text lists are written as [] when unset. They must be present when
   * read: a document without "liked", for example, is refused and not taken as having an empty
   * list.
   */
  nope?: string[];
  superliked?: string[];
  liked?: string[];
  received?: string[];
  matched?: string[];
  unmatched?: string[];
  ungolden?: string[];
  blocked?: string[];
  photos?: string[];
  interests?: string[];
  goldenRequests?: string[];
  saved?: string[];
  goldenSent?: string[];
  /**
   * Stored under "istekhara", without the final s of the field name.
   */
  istekhars?: string[];
  istekharaRequests?: string[];
  /**
   * Stored under "istekhara_declines", not under a key spelled like the field.
   */
  istekharaDeclined?: string[];
  istekharaSent?: string[];
  /**
   * An unset date is written as the moment of the `toMap` call, and each call takes the time anew.
   * This holds for `created`, `dob` and `logout` alike, so set them before writing when the value
   * matters. On reading, a missing "dob" is refused.
   */
  created?: Date;
  dob?: Date;
  logout?: Date;
  verified?: boolean;
  google?: boolean;
  apple?: boolean;
  facebook?: boolean;
  location?: boolean;
  added?: boolean;
  /**
   * The only flag written as true when unset; the others become false. An explicit false is kept.
   */
  active?: boolean;
  deleted?: boolean;
  snooze?: boolean;
  sent?: boolean;
  /**
   * Written as 0 when unset, where the answers below use -1.
   */
  type?: number;
  gender?: number;
  /**
   * Stored under "show". A value of 0 is an answer and differs from unset, which is written as -1.
   */
  showGender?: number;
  /**
   * A number and not a flag, so that unset (-1) stays distinct from 0.
   */
  hasWalli?: number;
  sect?: number;
  lineage?: number;
  ethnicity?: number;
  marja?: number;
  education?: number;
  profession?: number;
  marriagePref?: number;
  /**
   * Stored under "martial". That spelling is the key in existing documents, so it must stay the
   * same in `toMap` and `fromMap`; a key "marital" in the data is ignored.
   */
  marital?: number;
  timeline?: number;
  children?: number;
  modesty?: number;
  prayer?: number;
  fast?: number;
  diet?: number;
  drinking?: number;
  move?: number;
  living?: number;
  /**
   * Written as -2 when unset, unlike the -1 of the answers above.
   */
  hasDoc?: number;
  /**
   * Each of the three sub-records is written through its own `toMap`. An unset one becomes a full
   * map of defaults, not null, because `fromMap` refuses a document that lacks "social",
   * "documents" or "walli".
   */
  social?: SocialMedia;
  documents?: IdentityDoc;
  walli?: WalliModel;
  /**
   * Written as latitude 0, longitude 0 when unset, which in the store looks the same as a real
   * position there.
   */
  point?: GeoPoint;
  /** Kilometres to the signed-in member, set by discovery; never stored; -1 when unknown. */
  distance?: number;
  /**
   * May have a fraction, such as 42.5, so it is read as a number and not as a whole number. Unset
   * is written as 10, yet a document without the key is refused.
   */
  percent?: number;
  /**
   * The eight skip flags are written as false when unset, under snake-case keys: skipMrgPref
   * becomes "skip_mrg_pref".
   */
  skipSect?: boolean;
  skipLineage?: boolean;
  skipEthnicity?: boolean;
  skipMarja?: boolean;
  skipInterest?: boolean;
  skipEdu?: boolean;
  skipMrgPref?: boolean;
  skipSocial?: boolean;
  /**
   * Whole numbers, as in `smoking`; a text such as '0' in the list makes `fromMap` throw.
   */
  languages?: number[];
  smoking?: number[];

  /**
   * Applies no defaults: what is not given stays undefined until `toMap` fills it in, so callers
   * can still tell an unset field from an answered one. `distance` is not accepted here, as
   * UserFields leaves it out.
   */
  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.bio = fields.bio;
    this.selfie = fields.selfie;
    this.golden = fields.golden;
    this.share = fields.share;
    this.code = fields.code;
    this.phone = fields.phone;
    this.fullname = fields.fullname;
    this.displayname = fields.displayname;
    this.otherEdu = fields.otherEdu;
    this.otherProfession = fields.otherProfession;
    this.address = fields.address;
    this.otherMarja = fields.otherMarja;
    this.token = fields.token;
    // Lists are kept by reference, here and below. Pushing to `nope` later also changes the array
    // the caller passed in.
    this.nope = fields.nope;
    this.superliked = fields.superliked;
    this.liked = fields.liked;
    this.received = fields.received;
    this.matched = fields.matched;
    this.unmatched = fields.unmatched;
    this.ungolden = fields.ungolden;
    this.blocked = fields.blocked;
    this.photos = fields.photos;
    this.interests = fields.interests;
    this.goldenRequests = fields.goldenRequests;
    this.saved = fields.saved;
    this.goldenSent = fields.goldenSent;
    this.istekhars = fields.istekhars;
    this.istekharaRequests = fields.istekharaRequests;
    this.istekharaDeclined = fields.istekharaDeclined;
    this.istekharaSent = fields.istekharaSent;
    this.created = fields.created;
    this.dob = fields.dob;
    this.logout = fields.logout;
    this.verified = fields.verified;
    this.google = fields.google;
    this.apple = fields.apple;
    this.facebook = fields.facebook;
    this.location = fields.location;
    this.added = fields.added;
    this.active = fields.active;
    this.deleted = fields.deleted;
    this.snooze = fields.snooze;
    this.sent = fields.sent;
    this.type = fields.type;
    this.gender = fields.gender;
    this.showGender = fields.showGender;
    this.hasWalli = fields.hasWalli;
    this.sect = fields.sect;
    this.lineage = fields.lineage;
    this.ethnicity = fields.ethnicity;
    this.marja = fields.marja;
    this.education = fields.education;
    this.profession = fields.profession;
    this.marriagePref = fields.marriagePref;
    this.marital = fields.marital;
    this.timeline = fields.timeline;
    this.children = fields.children;
    this.modesty = fields.modesty;
    this.prayer = fields.prayer;
    this.fast = fields.fast;
    this.diet = fields.diet;
    this.drinking = fields.drinking;
    this.move = fields.move;
    this.living = fields.living;
    this.hasDoc = fields.hasDoc;
    // Sub-records are shared with the caller in the same way, so a later change to the passed
    // object shows up in the next `toMap`.
    this.social = fields.social;
    this.documents = fields.documents;
    this.walli = fields.walli;
    this.point = fields.point;
    this.percent = fields.percent;
    this.skipSect = fields.skipSect;
    this.skipLineage = fields.skipLineage;
    this.skipEthnicity = fields.skipEthnicity;
    this.skipMarja = fields.skipMarja;
    this.skipInterest = fields.skipInterest;
    this.skipEdu = fields.skipEdu;
    this.skipMrgPref = fields.skipMrgPref;
    this.skipSocial = fields.skipSocial;
    this.languages = fields.languages;
    this.smoking = fields.smoking;
  }

  /** The 82 stored keys in their stored order. */
  toMap(): DocumentData {
    // The order of these lines is the order of the stored keys, so a new key needs a deliberate
    // place here, in `fromMap` and in the test's table. `??` replaces only null and undefined, so
    // 0, '' and false are stored as given: showGender 0 gives show 0, not -1. A list that is set
    // goes into the map without being copied, so changing the map's list changes the record.
    return {
      istekhara_sent: this.istekharaSent ?? [],
      istekhara: this.istekhars ?? [],
      istekhara_requests: this.istekharaRequests ?? [],
      istekhara_declines: this.istekharaDeclined ?? [],
      golden_sent: this.goldenSent ?? [],
      saved: this.saved ?? [],
      golden_requests: this.goldenRequests ?? [],
      sent: this.sent ?? false,
      smoking: this.smoking ?? [],
      has_doc: this.hasDoc ?? -2,
      languages: this.languages ?? [],
      snooze: this.snooze ?? false,
      deleted: this.deleted ?? false,
      active: this.active ?? true,
      logout: writeDate(this.logout),
      token: this.token ?? '',
      added: this.added ?? false,
      percent: this.percent ?? 10,
      address: this.address ?? '',
      apple: this.apple ?? false,
      bio: this.bio ?? '',
      blocked: this.blocked ?? [],
      children: this.children ?? -1,
      code: this.code ?? '',
      created: writeDate(this.created),
      diet: this.diet ?? -1,
      display: this.displayname ?? '',
      dob: writeDate(this.dob),
      documents: (this.documents ?? new IdentityDoc()).toMap(),
      drinking: this.drinking ?? -1,
      education: this.education ?? -1,
      email: this.email ?? '',
      ethnicity: this.ethnicity ?? -1,
      facebook: this.facebook ?? false,
      fast: this.fast ?? -1,
      fullname: this.fullname ?? '',
      gender: this.gender ?? -1,
      golden: this.golden ?? '',
      google: this.google ?? false,
      has_walli: this.hasWalli ?? -1,
      id: this.id ?? '',
      interests: this.interests ?? [],
      liked: this.liked ?? [],
      lineage: this.lineage ?? -1,
      living: this.living ?? -1,
      location: this.location ?? false,
      martial: this.marital ?? -1,
      marja: this.marja ?? -1,
      marriagepref: this.marriagePref ?? -1,
      matched: this.matched ?? [],
      modesty: this.modesty ?? -1,
      move: this.move ?? -1,
      nope: this.nope ?? [],
      other_education: this.otherEdu ?? '',
      other_marja: this.otherMarja ?? '',
      other_profession: this.otherProfession ?? '',
      phone: this.phone ?? '',
      photos: this.photos ?? [],
      point: this.point ?? new GeoPoint(0, 0),
      prayer: this.prayer ?? -1,
      profession: this.profession ?? -1,
      received: this.received ?? [],
      sect: this.sect ?? -1,
      selfie: this.selfie ?? '',
      share: this.share ?? '',
      show: this.showGender ?? -1,
      skip_edu: this.skipEdu ?? false,
      skip_ethnicity: this.skipEthnicity ?? false,
      skip_interest: this.skipInterest ?? false,
      skip_lineage: this.skipLineage ?? false,
      skip_marja: this.skipMarja ?? false,
      skip_mrg_pref: this.skipMrgPref ?? false,
      skip_sect: this.skipSect ?? false,
      skip_social: this.skipSocial ?? false,
      social: (this.social ?? new SocialMedia()).toMap(),
      superliked: this.superliked ?? [],
      timeline: this.timeline ?? -1,
      type: this.type ?? 0,
      ungolden: this.ungolden ?? [],
      unmatched: this.unmatched ?? [],
      verified: this.verified ?? false,
      walli: (this.walli ?? new WalliModel()).toMap(),
    };
  }

  /** Reads a member document key by key in stored order; the first key that does not fit throws. */
  static fromMap(data: DocumentData | undefined): UserModel {
    // A document that does not exist arrives as undefined and is refused at this point with a
    // RecordFormatError, before any key is read.
    const r = FieldReader.of('UserModel', data);
    // Properties are evaluated from top to bottom, so the order of these lines decides which key
    // is reported: with gender '1' and istekhara_sent 5, the error names "istekhara_sent".
    // Sub-records are read in their turn, so a bad "media" is reported before a bad "drinking". A
    // null answer, text, flag or point is left undefined, while the lists, "dob", "percent" and
    // the three sub-maps must be there. Lists are copied, so the new record does not share them
    // with `data`.
    return new UserModel({
      istekharaSent: r.texts('istekhara_sent'),
      istekhars: r.texts('istekhara'),
      istekharaRequests: r.texts('istekhara_requests'),
      istekharaDeclined: r.texts('istekhara_declines'),
      goldenSent: r.texts('golden_sent'),
      saved: r.texts('saved'),
      goldenRequests: r.texts('golden_requests'),
      sent: r.bool('sent'),
      smoking: r.ints('smoking'),
      hasDoc: r.int('has_doc'),
      languages: r.ints('languages'),
      snooze: r.bool('snooze'),
      deleted: r.bool('deleted'),
      active: r.bool('active'),
      logout: r.date('logout'),
      token: r.text('token'),
      added: r.bool('added'),
      percent: r.number('percent'),
      address: r.text('address'),
      apple: r.bool('apple'),
      bio: r.text('bio'),
      blocked: r.texts('blocked'),
      children: r.int('children'),
      code: r.text('code'),
      created: r.date('created'),
      diet: r.int('diet'),
      displayname: r.text('display'),
      dob: r.date('dob'),
      documents: IdentityDoc.fromMap(r.map('documents')),
      drinking: r.int('drinking'),
      education: r.int('education'),
      email: r.text('email'),
      ethnicity: r.int('ethnicity'),
      facebook: r.bool('facebook'),
      fast: r.int('fast'),
      fullname: r.text('fullname'),
      gender: r.int('gender'),
      golden: r.text('golden'),
      google: r.bool('google'),
      hasWalli: r.int('has_walli'),
      id: r.text('id'),
      interests: r.texts('interests'),
      liked: r.texts('liked'),
      lineage: r.int('lineage'),
      living: r.int('living'),
      location: r.bool('location'),
      marital: r.int('martial'),
      marja: r.int('marja'),
      marriagePref: r.int('marriagepref'),
      matched: r.texts('matched'),
      modesty: r.int('modesty'),
      move: r.int('move'),
      nope: r.texts('nope'),
      otherEdu: r.text('other_education'),
      otherMarja: r.text('other_marja'),
      otherProfession: r.text('other_profession'),
      phone: r.text('phone'),
      photos: r.texts('photos'),
      point: r.geo('point'),
      prayer: r.int('prayer'),
      profession: r.int('profession'),
      received: r.texts('received'),
      sect: r.int('sect'),
      selfie: r.text('selfie'),
      share: r.text('share'),
      showGender: r.int('show'),
      skipEdu: r.bool('skip_edu'),
      skipEthnicity: r.bool('skip_ethnicity'),
      skipInterest: r.bool('skip_interest'),
      skipLineage: r.bool('skip_lineage'),
      skipMarja: r.bool('skip_marja'),
      skipMrgPref: r.bool('skip_mrg_pref'),
      skipSect: r.bool('skip_sect'),
      skipSocial: r.bool('skip_social'),
      social: SocialMedia.fromMap(r.map('social')),
      superliked: r.texts('superliked'),
      timeline: r.int('timeline'),
      type: r.int('type'),
      ungolden: r.texts('ungolden'),
      unmatched: r.texts('unmatched'),
      verified: r.bool('verified'),
      walli: WalliModel.fromMap(r.map('walli')),
    });
  }
}
