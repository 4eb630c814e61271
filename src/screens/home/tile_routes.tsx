/** The pages a swipe card opens. */

import type { UserModel } from '../../../protocol/records/user_model';
import { pageRoute, type Route } from '../../framework';
import { matchSucessRoute } from '../matches/match_sucess';
import { ViewProfile } from './view_profile';

function nothing(): void {}

/** The match screen for a candidate just matched (not from a notice). */
export function matchRoute(user: UserModel): Route {
  return matchSucessRoute({ user, fromNotification: false });
}

/** The candidate's profile page with its actions; `onNext` moves the deck on after one of them. */
export function profileRoute(user: UserModel, onNext: () => void): Route {
  return pageRoute(
    () => (
      <ViewProfile
        user={user}
        hideActions={false}
        goldenRequest={false}
        ownProfile={false}
        onNext={onNext}
        onBack={nothing}
      />
    ),
    { name: 'ViewProfile' },
  );
}
