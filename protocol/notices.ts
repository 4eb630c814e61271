/**
 * The texts of the in-app notices one member sends another, by notice type, and of the
 * administrators' istekhara notice: the app composes them from here and the cloud's access rules
 * admit no other.
 */

export interface NoticeText {
  title: string;
  /** The body, naming the sender by their display name. */
  subtitle: (name: string) => string;
}

export const memberNotices: Readonly<Record<number, NoticeText>> = {
  1: { title: 'New Matched', subtitle: (name) => `You have matched with ${name}` },
  3: { title: 'Golden Match', subtitle: (name) => `${name} has send your a request for golden match` },
  4: { title: 'Golden Match', subtitle: (name) => `${name} has accepted your golden match` },
  9: { title: 'Golden Match', subtitle: (name) => `${name} has rejected your golden match` },
  10: {
    title: 'Istekhara',
    subtitle: (name) => `${name} has send your a request for showing willingness for istekhara`,
  },
  11: { title: 'Istekhara', subtitle: (name) => `${name} has accepted your istekhara request.` },
  12: { title: 'Istekhara', subtitle: (name) => `${name} has rejected your istekhara request.` },
};

/** The notice types above, by what they tell. */
export const noticeType = {
  matched: 1,
  goldenRequest: 3,
  goldenAccepted: 4,
  goldenRejected: 9,
  istekharaRequest: 10,
  istekharaAccepted: 11,
  istekharaRejected: 12,
} as const;

/** The administrators' notice of an accepted istekhara, naming the member who asked for it. */
export const istekharaAdminNotice = {
  type: noticeType.istekharaAccepted,
  title: 'Istekhara',
  subtitle: (requester: string) => `Istekhara requested by ${requester}`,
};
