/** The page of one event: cover, details, and the save, share and calendar actions. */
import type { ReactNode } from 'react';
import { UserController } from '../../controller/user_controller';
import { useBuildContext, useController, useRx, useScreenState } from '../../framework';
import { eventTagsList } from '../../global/settings_lists';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';
import { EventCover } from './event_cover';
import { eventHours, longDate, weekday } from './event_dates';
import { EventDetailTile } from './event_detail_tile';
import { type EventDetailsProps, EventDetailsState } from './event_details_state';
import { isSaved } from './event_saving';

/**
 * A button with an icon and no text, so the label is what a screen reader announces. The tap area
 * is 44 pixels wide with 1.5 of padding on each side, which leaves the 41 of the visible square.
 * Its translucent white keeps the icon readable on top of a cover picture.
 */
function HeaderButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="vm-tap-feedback"
      onClick={onTap}
      style={{ width: 44, height: 44, padding: 1.5, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 41,
          height: 41,
          borderRadius: 10,
          background: 'rgba(255, 255, 255, 0.8)',
        }}
      >
        <SvgIcon path={icon} height={22} />
      </span>
    </button>
  );
}

/**
 * The cover with the buttons laid over it. The bookmark's state comes in as a prop, and label and
 * icon both follow it, so they cannot disagree. Sharing and adding to the calendar return promises
 * that no one awaits in a click handler, so their failures are caught here and logged; toggleSave
 * returns nothing to catch.
 */
function Header({ state, saved }: { state: EventDetailsState; saved: boolean }) {
  const context = useBuildContext();
  // A quarter of the window's height but at least 150 pixels. The empty stretching element in the
  // button row keeps Back at the left and pushes the three actions to the right.
  return (
    <div style={{ position: 'relative', height: '25vh', minHeight: 150 }}>
      <EventCover event={state.event} height="100%" />
      <div
        style={{
          position: 'absolute',
          inset: '8px 8px auto 8px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <button
          type="button"
          aria-label="Back"
          className="vm-tap-feedback"
          onClick={() => context.navigator.pop()}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            borderRadius: 10,
            background: 'rgba(255, 255, 255, 0.8)',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgIcon path="assets/icons/back.svg" />
        </button>
        <div style={{ flex: 1 }} />
        <HeaderButton
          label={saved ? 'Remove from saved events' : 'Save event'}
          icon={saved ? 'assets/icons/bookmark_filled.svg' : 'assets/icons/bookmark.svg'}
          onTap={() => state.toggleSave()}
        />
        <HeaderButton
          label="Share"
          icon="assets/icons/share.svg"
          onTap={() => state.share().catch(logError)}
        />
        <HeaderButton
          label="Add to calendar"
          icon="assets/icons/add_calendar.svg"
          onTap={() => state.addToCalendar().catch(logError)}
        />
      </div>
    </div>
  );
}

function CategoryChip({ title }: { title: string }): ReactNode {
  // The title is empty while no tag in the list carries the event's category; without this check
  // an empty coloured pill would stand beside the name.
  if (title === '') return null;
  // Keeps its width when space is short, so a long event name wraps beside it instead of squeezing
  // it.
  return (
    <span
      style={{
        flexShrink: 0,
        padding: '6px 12px',
        borderRadius: 20,
        background: colors.eventStrong,
      }}
    >
      <BodyText title={title} color={colors.white} fontsize={14} weight={500} />
    </span>
  );
}

/**
 * Puts the page together from the event in its props. The state object holds the actions and stays
 * the same between draws, which lets it remember that a share is under way; the texts are worked
 * out anew at each draw.
 */
export function EventDetails(props: EventDetailsProps) {
  const state = useScreenState(EventDetailsState, props);
  // isSaved reads the member's saved events from this controller, and it is also the one whose
  // update() the share and calendar actions call.
  const controller = useController(UserController);
  // The chip's title is looked up in this list at each draw, so it can appear once a matching tag
  // is there.
  const tags = useRx(eventTagsList());
  const dark = useDarkMode();
  const event = state.event;
  // Only an explicit true counts; an event with the field unset is shown with its address.
  // calendarEntry makes the same choice, so the page and the calendar entry name the same place.
  const remote = event.remote === true;
  // In the scrolling part the first tile reads, for instance, "05 January, 2027" above "Tuesday,
  // 17:30-19:45", the hours in the device's own format.
  return (
    <PickupLayout>
      <div
        data-page="EventDetails"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: dark ? colors.darkPage : colors.lightPage,
        }}
      >
        <InfoAppbar />
        <Header state={state} saved={isSaved(controller, event)} />
        <div style={{ flex: 1, overflowY: 'auto', padding: '20px 16px 0' }}>
          <BodyText title="Event Details" fontsize={20} weight={700} />
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, margin: '10px 0 20px' }}>
            <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <Headline title={event.name ?? ''} fontsize={26} weight={300} />
            </div>
            <CategoryChip title={state.categoryTitle(tags)} />
          </div>
          <EventDetailTile
            icon="assets/icons/calendar.svg"
            title={longDate(event.date)}
            subtitle={`${weekday(event.date)}, ${eventHours(event.start, event.end)}`}
          />
          <EventDetailTile
            icon="assets/icons/location_outline.svg"
            title={remote ? 'Remote' : 'Location'}
            subtitle={(remote ? event.link : event.address) ?? ''}
          />
          <EventDetailTile icon="assets/icons/phone.svg" title={event.contact ?? ''} subtitle="" />
          <EventDetailTile
            icon="assets/icons/about.svg"
            title="About the event"
            subtitle={event.description ?? ''}
          />
          <div style={{ height: '10vh' }} />
        </div>
      </div>
    </PickupLayout>
  );
}
