/**
 * Sharing an event: its one share link, made by the first member who shares it, then the share
 * sheet with the event's name, description and link.
 */

import type { EventModel } from '../../../protocol/records/event_model';
import { generalFailure } from '../../controller/sign_in';
import { tr } from '../../framework';
import { loading } from '../../framework/loading';
import { checkId } from '../../global/ids';
import { eventRef } from '../../global/refs';
import { getShareSheet } from '../../platform/device/share_sheet';
import { type DocumentSnapshot, doc, getDoc, runTransaction } from '../../platform/firestore';
import { isOwnLink } from '../../platform/links';
import { BranchIoServices } from '../../services/branch_io_services';

/** The text handed to the share sheet. */
export function shareText(event: EventModel): string {
  return `${event.name ?? ''}\n${event.description ?? ''}\n${event.share ?? ''}`;
}

/** The document's link when it is one of the app's own, else null. */
function storedLink(snapshot: DocumentSnapshot): string | null {
  const present: unknown = snapshot.get('share');
  return typeof present === 'string' && isOwnLink(present) ? present : null;
}

/**
 * The event's link, made once for every member: a link the document already holds wins (another
 * member may have shared meanwhile), and a new one is stored only while the document has none. The
 * page's copy keeps a new link even when storing it fails, so a second tap shares it again.
 */
async function storeLink(event: EventModel): Promise<string> {
  const ref = doc(eventRef, checkId(event.id ?? ''));
  const present = storedLink(await getDoc(ref));
  if (present !== null) return present;
  const created = await BranchIoServices.createEventLink(event.id ?? '');
  event.share = created;
  return runTransaction(ref.firestore, async (transaction) => {
    const existing = storedLink(await transaction.get(ref));
    if (existing !== null) return existing;
    transaction.update(ref, { share: created });
    return created;
  });
}

/**
 * Shares the event. Its link is made (or taken from the document) when the page's copy has none
 * of the app's own; the copy keeps it. `linked` runs once the link is there. A failed link shows the
 * error flash and opens nothing.
 */
export async function shareEvent(event: EventModel, linked: () => void = () => {}): Promise<void> {
  if (!isOwnLink(event.share ?? '')) {
    try {
      event.share = await storeLink(event);
    } catch (error) {
      console.log(`Error: ${error}`);
      loading.showError(tr(generalFailure));
      return;
    }
  }
  linked();
  try {
    const outcome = await getShareSheet().shareText(shareText(event));
    if (outcome === 'copied') loading.showToast(tr('Link copied'));
  } catch (error) {
    console.log(`Error: ${error}`);
    loading.showError(tr(generalFailure));
  }
}
