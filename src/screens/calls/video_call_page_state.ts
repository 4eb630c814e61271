import { State } from '../../framework';
import { callRef } from '../../global/refs';
import type { CallSession } from '../../platform/calls/call_session';
import { onSnapshot, query, where } from '../../platform/firestore';
import type { CallController } from '../../services/call_controller';
import { closeCallRoute } from './close_call_route';
import { reportRefusedMedia, showPermissionSnackbar } from './media_permissions';

export interface VideoCallPageProps {
  callId: string;
  controller: CallController;
  video: boolean;
}

export type CallDocuments = 'waiting' | 'present' | 'absent';

/**
 * The callee's call page: joins the call, asks for the camera and microphone, and follows the
 * call's documents. Once the call is over (its documents gone, or the call ended) the page closes.
 */
export class VideoCallPageState extends State<VideoCallPageProps> {
  documents: CallDocuments = 'waiting';
  /** The caller's name, as the call's documents hold it. */
  peerName = '';
  session: CallSession | null = null;
  private stops: (() => void)[] = [];
  private seen = false;
  private closed = false;

  override initState(): void {
    const session = this.widget.controller.join({
      callId: this.widget.callId,
      video: this.widget.video,
      role: 'callee',
    });
    this.session = session;
    this.stops.push(
      session.subscribe(() => {
        if (session.current.state === 'ended') this.close();
        else this.setState();
      }),
    );
    this.getPermissions().catch((error: unknown) => console.debug(`Error: ${error}`));
    this.stops.push(
      onSnapshot(
        query(callRef, where('callid', '==', this.widget.callId)),
        (snapshot) => {
          const first = snapshot.docs[0];
          if (first) {
            this.seen = true;
            const name = first.get('sender_name');
            this.peerName = typeof name === 'string' ? name : '';
          }
          this.setState(() => (this.documents = snapshot.size > 0 ? 'present' : 'absent'));
          if (snapshot.size === 0 && this.seen) this.close();
        },
        (error) => {
          console.debug(`Error: ${error}`);
          this.setState(() => (this.documents = 'absent'));
        },
      ),
    );
  }

  /** Waits for the camera and microphone request, then names what the member refused. */
  async getPermissions(): Promise<void> {
    if (this.session) await reportRefusedMedia(this.session, this.widget.video);
    this.setState();
  }

  showSnackbar(text: string): void {
    showPermissionSnackbar(text);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    closeCallRoute(this.context.navigator, this.context.route);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    // Leaving the page leaves the call.
    this.session?.hangUp();
  }
}
