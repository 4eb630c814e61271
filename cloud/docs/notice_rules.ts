/**
 * The notices members write: into another member's notifications only the app's own notice of its
 * type (`protocol/notice_texts.ts`), naming the sender by their stored display name, and for the administrators only the notice
 * of an accepted istekhara by one of its two members.
 */
import { istekharaAdminNotice, memberNoticeOf } from '../../protocol/notice_texts';
import type { WriteRequest } from './access_request';
import { idsOf, onlyKeys, textOf } from './access_values';
import type { MapValue } from './values';

const noticeKeys = ['component', 'create', 'id', 'read', 'sender', 'subtitle', 'title', 'type'];

function displayName(r: WriteRequest, uid: string): string {
  return textOf(r.readAfter(`Users/${uid}`), 'display');
}

/** The fields every notice holds as the app writes it: its own id, unread, nothing more. */
function noticeShape(r: WriteRequest, notice: MapValue): boolean {
  return (
    onlyKeys(new Set(Object.keys(notice)), noticeKeys) &&
    textOf(notice, 'id') === r.params.id &&
    (notice.read ?? false) === false
  );
}

/** A new notice in another member's notifications, from the caller about the caller. */
export function memberNoticeCreate(r: WriteRequest): boolean {
  const notice = r.after;
  if (r.before !== null || notice === null || !noticeShape(r, notice)) return false;
  const texts = memberNoticeOf(notice.type);
  return (
    texts !== undefined &&
    textOf(notice, 'sender') === r.uid &&
    textOf(notice, 'component') === r.uid &&
    notice.title === texts.title &&
    notice.subtitle === texts.body(displayName(r, r.uid))
  );
}

/**
 * The administrators' notice of an accepted istekhara: by one of the record's two members, naming
 * the member who asked for it as its sender, in the app's wording.
 */
export function adminNoticeCreate(r: WriteRequest): boolean {
  const notice = r.after;
  if (r.before !== null || notice === null || !noticeShape(r, notice)) return false;
  const istekhara = r.readAfter(`Istekhara/${textOf(notice, 'component')}`);
  const requester = textOf(istekhara, 'by');
  const participants = idsOf(istekhara, 'participants');
  return (
    istekhara !== null &&
    participants.includes(r.uid) &&
    participants.includes(requester) &&
    textOf(notice, 'sender') === requester &&
    notice.type === istekharaAdminNotice.type &&
    notice.title === istekharaAdminNotice.title &&
    notice.subtitle === istekharaAdminNotice.body(displayName(r, requester))
  );
}
