/** The member's saved events, opened from the account tab. */
import { useScreenState } from '../../framework';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { AccountAppbar } from '../../widgets/app_bars';
import { Spinner } from '../../widgets/spinner';
import { BodyText, Headline } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';
import { CustomBottomNav } from '../dashboard/custom_bottom_nav';
import { EventTile } from './event_tile';
import { SavedEventsState } from './saved_events_state';

/**
 * Chooses between spinner, message and list. Loading has to be tested first: the state's list
 * starts out empty, so the other order would claim that nothing is saved while the events are
 * still being read.
 */
function Body({ state }: { state: SavedEventsState }) {
  if (state.loading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Spinner />
      </div>
    );
  // Reached when the member has saved nothing, and also when none of the saved events could be
  // read, since those are dropped from the list.
  if (state.events.length === 0)
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          height: '100%',
          textAlign: 'center',
        }}
      >
        <Headline title="No Events Found!" align="center" />
        <BodyText title="You have not saved any events yet." align="center" fontsize={15} />
      </div>
    );
  // The tiles follow the order of the member's saved list. That list is read once on opening, so
  // an event unsaved here keeps its tile, with the bookmark changed, until the page is opened
  // again.
  return (
    <>
      {state.events.map((event) => (
        <EventTile key={event.id} fullWidth event={event} />
      ))}
    </>
  );
}

/**
 * The page around the list: app bar, scrolling body and bottom navigation in a column. Only the
 * middle block scrolls, so the bars stay in place however many events are saved.
 */
export function SavedEvents() {
  const state = useScreenState(SavedEventsState, {});
  const dark = useDarkMode();
  return (
    <PickupLayout>
      <div
        data-page="SavedEvents"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: dark ? colors.darkPage : colors.lightPage,
        }}
      >
        <AccountAppbar title="Saved Events" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          <Body state={state} />
        </div>
        <CustomBottomNav onDashboard={false} popTwice={false} />
      </div>
    </PickupLayout>
  );
}
