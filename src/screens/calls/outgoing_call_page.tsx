/*
 * Shows the caller's side of a call, driven entirely by the state of the session it is given. The
 * page subscribes to the session and draws the invitation or the call screen from its state.
 * Cancelling only hangs up the session; the route closes when the session reports "ended".
 * Unmounting hangs up too, so a page removed in another way doesn't leave the call running.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { pageRoute, type Route, useBuildContext } from '../../framework';
import type { CallSession } from '../../platform/calls/call_session';
import { colors } from '../../themes/colors';
import { providerImage } from '../../widgets/custom_image';
import { BodyText } from '../../widgets/texts';
import { CallScreen } from './call_screen';
import { capitalizeWords } from './caller_texts';
import { closeCallRoute } from './close_call_route';
import { CallButton } from './incoming_call';
import { RoundPicture } from './round_picture';

export interface OutgoingCallProps {
  /**
   * The page never starts this session, it only watches it and hangs it up.
   */
  session: CallSession;
  name: string;
  picture: string;
}

/** The caller's page: the invited member while it rings, the call screen once they answer. */
export function OutgoingCallPage({ session, name, picture }: OutgoingCallProps) {
  const context = useBuildContext();
  // subscribe is bound because React calls it as a bare function, without its session. The
  // snapshot is compared by identity, so session.current must stay the same object until something
  // changes.
  const view = useSyncExternalStore(session.subscribe.bind(session), () => session.current);
  useEffect(() => {
    if (view.state === 'ended') closeCallRoute(context.navigator, context.route);
  }, [view.state, context]);
  // Leaving the page leaves the call.
  useEffect(() => () => session.hangUp(), [session]);
  const shownName = capitalizeWords(name);
  // Any other state falls through to the ringing view, including "ended" until the effect above
  // has closed the page.
  if (view.state === 'connecting' || view.state === 'connected')
    return <CallScreen session={session} peerName={shownName} />;
  const url = providerImage(picture);
  return (
    <div
      data-testid="outgoing-call"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '12vh 20px 10vh',
        boxSizing: 'border-box',
        background: colors.ink,
      }}
    >
      <RoundPicture url={url} width="min(160px, 45vw)" />
      <div style={{ height: 40 }} />
      <BodyText title={shownName} color={colors.white} fontsize={24} weight={600} align="center" />
      <div style={{ height: 7 }} />
      <BodyText
        title={session.video ? 'Video calling...' : 'Voice calling...'}
        color={colors.white}
        align="center"
      />
      <div style={{ flex: 1 }} />
      <CallButton
        icon="assets/icons/call_end.svg"
        color={colors.red}
        label="Cancel call"
        onTap={() => session.hangUp()}
      />
    </div>
  );
}

export function outgoingCallRoute(props: OutgoingCallProps): Route {
  return pageRoute(() => <OutgoingCallPage {...props} />, { name: 'OutgoingCallPage' });
}
