import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { UserModel } from '../../../protocol/records/user_model';
import { useBuildContext, useScreenState } from '../../framework';
import { callController } from '../../services/call_controller';
import { hasShellSession, type ShellSession, shellSession } from '../shell_session';
import { IncomingCall } from './incoming_call';
import { isTopPage, PickupLayoutState } from './pickup_layout_state';

/** Before a session is installed nobody is signed in, and no call can ring. */
const noSession: Pick<ShellSession, 'subscribe' | 'getVersion' | 'current'> = {
  subscribe: () => () => {},
  getVersion: () => 0,
  current: { value: new UserModel() },
};

/**
 * Lets an incoming call take over the wrapped page: while the member's call rings, the incoming-call
 * page shows in its place. The page stays mounted underneath, so nothing typed on it is lost. Only
 * the wrapper of the page on top shows it: a covered page (the dashboard under a conversation) keeps
 * its own page, so one incoming page stands and one ringtone plays.
 */
export function PickupLayout({ children }: { children: ReactNode }) {
  const session = hasShellSession() ? shellSession() : noSession;
  useSyncExternalStore(session.subscribe, session.getVersion);
  const context = useBuildContext();
  const routes = useSyncExternalStore(context.navigator.subscribe, context.navigator.getRoutes);
  const state = useScreenState(PickupLayoutState, {});
  const uid = session.current.value.id ?? '';
  useEffect(() => state.follow(uid), [state, uid]);
  const call = isTopPage(routes, context.route) ? state.call : null;
  return (
    <>
      <div style={{ display: call ? 'none' : 'contents' }}>{children}</div>
      {call ? <IncomingCall call={call} controller={callController} /> : null}
    </>
  );
}
