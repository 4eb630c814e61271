import { lazy } from 'react';
import { EventModel } from '../../../protocol/records/event_model';
import { UserModel } from '../../../protocol/records/user_model';
import { mainScreenRoute } from '../../controller/main_screen_route';
import { pageRoute } from '../../framework';
import type { BuildContext } from '../../framework/build_context';
import { checkId } from '../../global/ids';
import { eventRef, usersRef } from '../../global/refs';
import { doc, getDoc } from '../../platform/firestore';
import type { LinkData } from '../../platform/links';
import { Deferred } from '../../widgets/deferred';
import { eventDetailsRoute } from '../events/event_details_route';

const ViewProfile = lazy(() =>
  import('../home/view_profile').then(({ ViewProfile }) => ({ default: ViewProfile })),
);

const nothing = () => {};

/** Whether a finished member is still signed in; a link whose read outlived the session opens nothing. */
export type MemberReady = () => boolean;

/**
 * Opens a linked member's profile in place of the whole stack, above a new gate: its back leads to
 * the dashboard with its tab bar. An unknown member opens nothing.
 */
export async function feedScreen(context: BuildContext, id: string, ready: MemberReady): Promise<void> {
  const snapshot = await getDoc(doc(usersRef, checkId(id)));
  const data = snapshot.data();
  if (!data || !ready()) return;
  const user = UserModel.fromMap(data);
  context.navigator.replaceAll(mainScreenRoute({ index: 0 })).catch(nothing);
  context.navigator
    .push(
      pageRoute(
        () => (
          <Deferred>
            <ViewProfile
              user={user}
              hideActions
              goldenRequest={false}
              ownProfile={false}
              onNext={nothing}
              onBack={nothing}
            />
          </Deferred>
        ),
        { name: 'ViewProfile' },
      ),
    )
    .catch(nothing);
}

/** Opens a linked event above the current page; an unknown event opens nothing. */
export async function eventScreen(context: BuildContext, id: string, ready: MemberReady): Promise<void> {
  const snapshot = await getDoc(doc(eventRef, checkId(id)));
  const data = snapshot.data();
  if (!data || !ready()) return;
  const event = EventModel.fromMap(data);
  context.navigator.push(eventDetailsRoute(event)).catch(nothing);
}

/** Opens what a link's data names: a profile, else an event; anything else opens nothing. */
export async function openLinkData(context: BuildContext, data: LinkData, ready: MemberReady): Promise<void> {
  const profile = data.profile;
  const event = data.event;
  if (typeof profile === 'string') await feedScreen(context, profile, ready);
  else if (typeof event === 'string') await eventScreen(context, event, ready);
}
