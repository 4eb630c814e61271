/** The full lists of a category's upcoming and nearby events. */
import type { ReactNode } from 'react';
import type { EventModel } from '../../../protocol/records/event_model';
import { UserController } from '../../controller/user_controller';
import { find, pageRoute, type Route, useScreenState } from '../../framework';
import type { Query } from '../../platform/firestore';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { Custombackbutton } from '../../widgets/buttons';
import { AppLogo } from '../../widgets/pictures';
import { Spinner } from '../../widgets/spinner';
import { BodyText, Headline } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';
import { type EventListProps, EventListState } from './event_list_state';
import { nearbyAllQuery, nearestFirst, upcomingAllQuery } from './event_queries';
import { EventTile } from './event_tile';

/**
 * Shows the events in the query's own order, as it leaves arrange alone.
 */
export class UpcomingAllState extends EventListState {
  protected listQuery(): Query {
    // The time is taken once, when the page opens; the live query keeps that moment however long
    // the page stays open.
    return upcomingAllQuery(this.widget.category, new Date());
  }
}

/** The upcoming events of the member's country, nearest to the member first. */
export class NearbyAllState extends EventListState {
  protected listQuery(): Query {
    // The country is read once, as the query is built. A change of country while the page is open
    // does not alter the list; opening the page again does.
    return nearbyAllQuery(this.widget.category, find(UserController).country.value, new Date());
  }

  /**
   * Runs on every snapshot, so the sorting uses the member's position at that moment. Moving about
   * does not reorder the list until the next snapshot arrives, and a member without a position
   * sees the query's order.
   */
  protected override arrange(events: EventModel[]): EventModel[] {
    const point = find(UserController).current.value.point;
    return point ? nearestFirst(events, point) : events;
  }
}

/**
 * The page both lists share; the state passed in decides which events it shows.
 */
function EventListPage({ title, state }: { title: string; state: EventListState }) {
  const dark = useDarkMode();
  const events = state.events;
  let body: ReactNode;
  // Null means that no snapshot has come yet, so the spinner shows. An empty list gives the
  // message, and that covers a failed query too, since the state turns an error into an empty
  // list.
  if (events === null)
    body = (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Spinner />
      </div>
    );
  else if (events.length === 0)
    body = (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <BodyText title="No events found" align="center" />
      </div>
    );
  else body = events.map((event) => <EventTile key={event.id} fullWidth event={event} />);
  // The bars and the heading stay in place while the list scrolls: its minHeight of 0 lets it
  // become smaller than its content.
  return (
    <PickupLayout>
      <div
        data-page={title}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: dark ? colors.darkPage : colors.lightPage,
        }}
      >
        <InfoAppbar />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
          <Custombackbutton />
          <div style={{ width: '25%' }} />
          <AppLogo height={50} />
        </div>
        <div style={{ padding: '12px 16px 8px' }}>
          <Headline title={title} />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 16px' }}>{body}</div>
      </div>
    </PickupLayout>
  );
}

export function UpcomingAllScreen(props: EventListProps) {
  const state = useScreenState(UpcomingAllState, props);
  return <EventListPage title="Upcoming Events" state={state} />;
}

export function NearbyAllScreen(props: EventListProps) {
  const state = useScreenState(NearbyAllState, props);
  return <EventListPage title="Nearby Events" state={state} />;
}

/**
 * The category is fixed when the route is made and the query is built from it once, so another
 * category needs a new route.
 */
export function upcomingAllRoute(category: number): Route {
  return pageRoute(() => <UpcomingAllScreen category={category} />, { name: 'UpcomingAllScreen' });
}

export function nearbyAllRoute(category: number): Route {
  return pageRoute(() => <NearbyAllScreen category={category} />, { name: 'NearbyAllScreen' });
}
