/**
 * The notices one member's app sends another (stored under the receiver's notifications and
 * pushed to the receiver's device): their type, title and body, which names the sending member
 * by display name. The app composes its notices from these, and the push sender and the access rules
 * admit only them.
 */

export interface NoticeText {
  /** The notice's "type", and the push's data "type" as decimal text. */
  type: number;
  title: string;
  /** The body (the notice's "subtitle") for a sender of this display name. */
  body(displayName: string): string;
}

const golden = 'Golden Match';
const istekhara = 'Istekhara';

export const matchNotice: NoticeText = {
  type: 1,
  title: 'New Matched',
  body: (name) => `You have matched with ${name}`,
};

export const goldenRequestNotice: NoticeText = {
  type: 3,
  title: golden,
  body: (name) => `${name} has send your a request for golden match`,
};

export const goldenAcceptedNotice: NoticeText = {
  type: 4,
  title: golden,
  body: (name) => `${name} has accepted your golden match`,
};

export const goldenRejectedNotice: NoticeText = {
  type: 9,
  title: golden,
  body: (name) => `${name} has rejected your golden match`,
};

export const istekharaRequestNotice: NoticeText = {
  type: 10,
  title: istekhara,
  body: (name) => `${name} has send your a request for showing willingness for istekhara`,
};

export const istekharaAcceptedNotice: NoticeText = {
  type: 11,
  title: istekhara,
  body: (name) => `${name} has accepted your istekhara request.`,
};

export const istekharaRejectedNotice: NoticeText = {
  type: 12,
  title: istekhara,
  body: (name) => `${name} has rejected your istekhara request.`,
};

export const memberNotices: readonly NoticeText[] = [
  matchNotice,
  goldenRequestNotice,
  goldenAcceptedNotice,
  goldenRejectedNotice,
  istekharaRequestNotice,
  istekharaAcceptedNotice,
  istekharaRejectedNotice,
];

/** The notice for the administrators of an accepted istekhara, naming the member who asked for it. */
export const istekharaAdminNotice: NoticeText = {
  type: 11,
  title: istekhara,
  body: (requester) => `Istekhara requested by ${requester}`,
};

/** The member notice of a type, when the app sends one of that type. */
export function memberNoticeOf(type: unknown): NoticeText | undefined {
  return memberNotices.find((notice) => notice.type === type);
}
