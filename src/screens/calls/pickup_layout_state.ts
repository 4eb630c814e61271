import { type Route, State } from '../../framework';
import { CallModel } from '../../model/call_model';
import type { DocumentSnapshot } from '../../platform/firestore';
import { ZegoServices } from '../../services/zego_service';

/**
 * The call that rings for the member, from a snapshot of their call document: only a readable
 * document whose "isMade" is exactly false. One that can't be read is taken as no call, so the
 * wrapped page stays usable.
 */
export function ringingCall(snapshot: DocumentSnapshot | null): CallModel | null {
  if (snapshot === null || !snapshot.exists()) return null;
  try {
    const call = CallModel.fromMap(snapshot.data());
    return call.isMade === false ? call : null;
  } catch (error) {
    console.debug(`Error: ${error}`);
    return null;
  }
}

/** Whether a route is the page on top of the stack (dialogs and sheets above it leave it on top). */
export function isTopPage(routes: readonly Route[], route: Route): boolean {
  return routes.findLast((r) => r.kind === 'page') === route;
}

/** Follows the current member's call document, one subscription per member id. */
export class PickupLayoutState extends State<Record<string, never>> {
  readonly service = new ZegoServices();
  call: CallModel | null = null;
  private uid: string | null = null;
  private stop: (() => void) | null = null;

  follow(uid: string): void {
    if (uid === this.uid) return;
    this.stop?.();
    this.uid = uid;
    this.call = null;
    const failed = (error: unknown) => {
      console.debug(`Error: ${error}`);
      this.setState(() => (this.call = null));
    };
    try {
      this.stop = this.service.callStream(
        uid,
        (snapshot) => this.setState(() => (this.call = ringingCall(snapshot))),
        failed,
      );
    } catch (error) {
      // A document store that can't be reached leaves the page as it is.
      failed(error);
    }
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
