/** The event card of the events tab, the full lists and the saved events. */

import type { EventModel } from '../../../protocol/records/event_model';
import { UserController } from '../../controller/user_controller';
import { useBuildContext, useController } from '../../framework';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';
import { EventCover } from './event_cover';
import { dayOfMonth, eventHours, shortMonth } from './event_dates';
import { eventDetailsRoute } from './event_details_route';
import { isSaved, toggleSaved } from './event_saving';

/**
 * What a card needs from its list. The saved state is not passed in, because the tile reads it
 * from the member's controller.
 */
export interface EventTileProps {
  /** The whole width in the full lists; 70 % of it in the tab's rows. */
  fullWidth: boolean;
  event: EventModel;
}

/**
 * Backs the day badge and the bookmark, which lie on top of the cover picture. It stays white in
 * dark mode too, which is why the badge's text uses fixed colours rather than theme-dependent
 * ones.
 */
const translucent = 'rgba(255, 255, 255, 0.8)';

/**
 * One event as a card with two separate actions. The bookmark is a sibling of the large button,
 * not a child: HTML forbids a button inside a button, and this way a tap on the bookmark doesn't
 * also open the event. Both the bookmark and the day badge are placed absolutely against the
 * article, so its relative position must stay.
 */
export function EventTile({ fullWidth, event }: EventTileProps) {
  // Subscribes the tile to the controller. toggleSaved ends with controller.update(), which
  // redraws the tile and with it the bookmark.
  const controller = useController(UserController);
  const context = useBuildContext();
  const dark = useDarkMode();
  // Worked out afresh on each render from the member's saved ids, with no copy kept in the tile.
  // Tiles of the same event in different lists therefore agree, and one value drives the icon, the
  // label and aria-pressed.
  const saved = isSaved(controller, event);
  // Hands over the event already loaded, so the details page starts from this very object. The
  // result of the push is not awaited, hence the void.
  const open = () => {
    void context.navigator.push(eventDetailsRoute(event));
  };
  // In a row the card takes 70 % of the width and may not shrink (0 0 70%), so a second card shows
  // at the edge and the strip scrolls instead of squeezing its cards. The day badge ignores
  // pointer events, so a tap on it reaches the large button beneath and opens the event.
  return (
    <article
      data-event={event.id}
      style={{
        flex: fullWidth ? undefined : '0 0 70%',
        width: fullWidth ? '100%' : '70%',
        boxSizing: 'border-box',
        margin: fullWidth ? '0 0 10px 0' : '0 10px 3px 0',
        borderRadius: 16,
        overflow: 'hidden',
        background: dark ? colors.darkCard : colors.white,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        position: 'relative',
      }}
    >
      <button
        type="button"
        aria-label={event.name ?? 'Event'}
        onClick={open}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'none',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <EventCover event={event} height={129} />
        <div style={{ padding: '10px 12px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <BodyText title={event.name ?? ''} fontsize={17} weight={700} maxLines={1} overflow="ellipsis" />
          <BodyText
            title={eventHours(event.start, event.end)}
            fontsize={14}
            color={dark ? colors.hint : colors.muted}
          />
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <SvgIcon path="assets/icons/locationfiller.svg" height={16} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <BodyText
                title={event.remote === true ? 'Remote' : (event.address ?? '')}
                fontsize={14}
                maxLines={2}
                overflow="ellipsis"
              />
            </div>
          </div>
        </div>
      </button>
      <div
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          padding: '4px 8px',
          borderRadius: 8,
          background: translucent,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        <BodyText title={dayOfMonth(event.date)} fontsize={16} weight={700} color={colors.ink} />
        <BodyText title={shortMonth(event.date)} fontsize={11} weight={500} color={colors.eventStrong} />
      </div>
      <button
        type="button"
        aria-label={saved ? 'Remove from saved events' : 'Save event'}
        aria-pressed={saved}
        className="vm-tap-feedback"
        onClick={() => toggleSaved(event)}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 44,
          height: 44,
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          borderRadius: 12,
          background: translucent,
          cursor: 'pointer',
        }}
      >
        <SvgIcon
          path={saved ? 'assets/icons/bookmark_filled.svg' : 'assets/icons/bookmark.svg'}
          height={22}
        />
      </button>
    </article>
  );
}
