/**
 * The controller of the running call screen: the one call this device takes part in, and its
 * hang-up with the member's confirmation.
 */
import { navigation } from '../controller/navigation_port';
import type { BuildContext } from '../framework';
import { callsBackend } from '../platform/calls';
import { CallSession } from '../platform/calls/call_session';

export class CallController {
  private running: CallSession | null = null;

  get session(): CallSession | null {
    return this.running;
  }

  /** Joins a call with this device's camera and microphone; a call still running here is left first. */
  join(options: { callId: string; video: boolean; role: 'caller' | 'callee' }): CallSession {
    if (this.running?.callId === options.callId) return this.running;
    this.running?.hangUp();
    const session = new CallSession({ backend: callsBackend(), ...options });
    this.running = session;
    const stop = session.subscribe(() => {
      if (session.current.state !== 'ended') return;
      stop();
      if (this.running === session) this.running = null;
    });
    return session;
  }

  /** Ends the running call, after the member confirms when asked to; false when nothing was ended. */
  async hangUp(context: BuildContext, options: { showConfirmation?: boolean } = {}): Promise<boolean> {
    const session = this.running;
    if (session === null) return false;
    if (options.showConfirmation === true && !(await navigation().hangUpConfirmDialog(context))) return false;
    session.hangUp();
    return true;
  }
}

/** The app's one call controller. */
export const callController = new CallController();
