import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { useScreenState } from '../../framework';
import { UserModel } from '../../model/user_model';
import { callController } from '../../services/call_controller';
import { hasShellSession, type ShellSession, shellSession } from '../shell_session';
import { IncomingCall } from './incoming_call';
import { PickupLayoutState } from './pickup_layout_state';

/** Before a session is installed nobody is signed in, and no call can ring. */
const noSession: Pick<ShellSession, 'subscribe' | 'getVersion' | 'current'> = {
  subscribe: () => () => {},
  getVersion: () => 0,
  current: { value: new UserModel() },
};

/**
 * Lets an incoming call take over the wrapped page: while the member's call rings, the incoming-call
 * page shows in its place. The page stays mounted underneath, so nothing typed on it is lost.
 */
export function PickupLayout({ children, dashboard = false }: { children: ReactNode; dashboard?: boolean }) {
  const session = hasShellSession() ? shellSession() : noSession;
  useSyncExternalStore(session.subscribe, session.getVersion);
  const state = useScreenState(PickupLayoutState, { dashboard });
  const uid = session.current.value.id ?? '';
  useEffect(() => state.follow(uid), [state, uid]);
  const call = state.call;
  return (
    <>
      <div style={{ display: call ? 'none' : 'contents' }}>{children}</div>
      {call ? <IncomingCall call={call} dashboard={dashboard} controller={callController} /> : null}
    </>
  );
}
