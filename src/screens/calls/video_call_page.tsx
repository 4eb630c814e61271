/*
 * The state object mounted here holds the session and follows the call's documents; its changes
 * choose between a spinner, an empty div and the call screen. The route builder wraps the page
 * under a fixed name.
 */
import { pageRoute, type Route, useScreenState } from '../../framework';
import { Spinner } from '../../widgets/spinner';
import { CallScreen } from './call_screen';
import { capitalizeWords } from './caller_texts';
import { type VideoCallPageProps, VideoCallPageState } from './video_call_page_state';

/** The callee's call page: a spinner until the call's documents answer, then the call screen. */
export function VideoCallPage(props: VideoCallPageProps) {
  const state = useScreenState(VideoCallPageState, props);
  const session = state.session;
  if (state.documents === 'waiting')
    return (
      <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Spinner />
      </main>
    );
  // A failed document listener also ends as 'absent'; the null check narrows the session for
  // CallScreen.
  if (state.documents === 'absent' || session === null) return <div />;
  return <CallScreen session={session} peerName={capitalizeWords(state.peerName)} />;
}

export function videoCallRoute(props: VideoCallPageProps): Route {
  return pageRoute(() => <VideoCallPage {...props} />, { name: 'VideoCallPage' });
}
