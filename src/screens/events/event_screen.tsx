/** Dashboard tab 4: the event tags, and the selected tag's upcoming and nearby events. */

import type { EventModel } from '../../../protocol/records/event_model';
import { eventTagsList } from '../../controller/settings_lists';
import { useRx, useScreenState } from '../../framework';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { AppLogo } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';
import { EventCatTitle } from './event_cat_title';
import { EventScreenState } from './event_screen_state';
import { EventTile } from './event_tile';

/**
 * The row of tags, one of them selected. It holds no selection of its own: a tap goes to the
 * state, which restarts the event rows and redraws this row with the new category.
 */
function TagChips({ state }: { state: EventScreenState }) {
  // Subscribes to the tag list, so tags that arrive or change after the first render appear
  // without the page being reopened.
  const tags = useRx(eventTagsList());
  return (
    <div
      role="tablist"
      aria-label="Event categories"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 10px', flexShrink: 0 }}
    >
      {tags.map((tag) => {
        // Tags are matched by value, not by position. On arrival the category is 0, so no chip is
        // highlighted if no tag has that value, and the rows still query category 0.
        const selected = tag.value === state.category;
        // The key joins value and title, so two tags that share a value but not a title remain
        // distinct to React.
        return (
          <button
            key={`${tag.value}-${tag.title}`}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => state.selectCategory(tag.value)}
            style={{
              flexShrink: 0,
              minHeight: 44,
              padding: '0 18px',
              border: 'none',
              borderRadius: 22,
              background: selected ? colors.eventStrong : colors.eventLight,
              color: selected ? colors.white : colors.eventStrong,
              fontFamily: 'Outfit',
              fontSize: 15,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {tag.title}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A sideways-scrolling strip of cards in the order the query gave them. Its fixed height of 245
 * equals that of the "No Events Yet!" block, so the section below keeps its place when events
 * arrive or vanish.
 */
function EventRow({ events }: { events: EventModel[] }) {
  return (
    <div style={{ display: 'flex', overflowX: 'auto', height: 245, alignItems: 'flex-start', paddingTop: 4 }}>
      {events.map((event) => (
        <EventTile key={event.id} fullWidth={false} event={event} />
      ))}
    </div>
  );
}

/**
 * Draws the tab from EventScreenState, whose listeners redraw it as results come in. The two
 * sections treat an empty list differently: upcoming keeps its heading and shows a message, while
 * nearby disappears altogether. The state also uses an empty list while waiting and after an
 * error, so the same message covers those cases, and it can show briefly after a tag or country
 * change.
 */
export function EventScreen() {
  const state = useScreenState(EventScreenState, {});
  const dark = useDarkMode();
  // A column in which only the last block scrolls: the app bar, title and tags stay put. That
  // block needs minHeight 0, since a flex child otherwise refuses to shrink below its content and
  // would overflow the page instead of scrolling.
  return (
    <div
      data-page="EventScreen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: dark ? colors.darkPage : colors.lightPage,
      }}
    >
      <InfoAppbar />
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 16px 10px' }}>
        <Headline title="Events" fontsize={30} color={colors.accent} />
        <div style={{ width: '7%' }} />
        <AppLogo height={50} />
      </div>
      <TagChips state={state} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <section aria-label="Upcoming Events">
          <EventCatTitle title="Upcoming Events" onSeeAll={() => state.openUpcoming()} />
          {state.upcoming.length > 0 ? (
            <EventRow events={state.upcoming} />
          ) : (
            <div
              style={{
                height: 245,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                textAlign: 'center',
              }}
            >
              <Headline title="No Events Yet!" align="center" />
              <BodyText
                title="Looks like our Admins has not listed new events for you yet."
                align="center"
                fontsize={15}
              />
            </div>
          )}
        </section>
        {state.nearby.length > 0 && (
          <section aria-label="Nearby Events">
            <EventCatTitle title="Nearby Events" onSeeAll={() => state.openNearby()} />
            <EventRow events={state.nearby} />
          </section>
        )}
      </div>
    </div>
  );
}
