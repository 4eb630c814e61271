/** The notifications tab: the member's notices, newest first, under a header per local day. */
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { AppAlgo } from '../../global/algo';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { PopupMenuButton } from '../../widgets/popup_menu';
import { Headline } from '../../widgets/texts';
import { NotificationScreenState, noticeTime } from './notification_screen_state';
import { type NotificationTileProps, NotificationTileState } from './notification_tile_state';

/**
 * Notice types drawn with the chain icon instead of the star. The flag affects the icon only: what
 * a tap opens is decided from the type itself in the tile's state. A notice without a type is
 * looked up as 0, which is not in the set, and gets the star.
 */
const goldenTypes = new Set([3, 4, 9]);

/**
 * Stands in for the list whenever there are no entries, which includes the time before the first
 * delivery and after a listener error, not just a member without notices.
 */
export function NoNotificationWidget() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        height: '100%',
        padding: '0 20px',
      }}
    >
      <Headline title="No Notification Yet!" fontsize={30} align="center" />
      <div style={{ height: 25 }} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 15,
          fontFamily,
          color: themeTextColor(useDarkMode()),
        }}
      >
        {tr('Start Swiping!')}
      </p>
    </div>
  );
}

/**
 * Gets the creation time of the first row of a day and draws it as that day's heading. The rule
 * line takes whatever width the text leaves, and the text never wraps.
 */
export function DateWidget({ date }: { date: Date }) {
  return (
    <div data-day style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
      <span style={{ color: colors.accent, fontSize: 16, fontFamily, whiteSpace: 'nowrap' }}>
        {tr(AppAlgo.dateChipText(date))}
      </span>
      <hr style={{ flex: 1, margin: 0, border: 0, borderTop: `1px solid ${colors.accent}` }} />
    </div>
  );
}

/**
 * Built once and shared by all rows, since creating a formatter costs far more than using it. The
 * undefined locale means the runtime's default, and times are in the local zone, the same zone
 * startsDay uses to split days. Minutes keep two digits, so five past nine reads 9:05.
 */
const timeOfDay = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/**
 * Mounting the row starts the read of its sender, and the row appears once that read gives a
 * member with an id. Title and time come straight from the notice, but the body comes from the
 * state, which swaps in a fixed text for a match.
 */
export function NotificationTile(props: NotificationTileProps) {
  const state = useScreenState(NotificationTileState, props);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, and the sender's id changes from empty to filled between renders.
  const dark = useDarkMode();
  // Covers both a sender still being read and one that does not exist. A tap therefore can't
  // happen before the sender is known. The day heading is drawn by NotificationScreen and does not
  // wait for this.
  if ((state.sender.id ?? '') === '') return null;
  const ink = themeTextColor(dark);
  const notice = props.notification;
  return (
    <div
      data-notice={notice.id}
      style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 10, color: ink, fontFamily }}
    >
      <div
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 70,
          height: 70,
          flexShrink: 0,
          marginRight: 10,
          marginBottom: 30,
          borderRadius: '50%',
          background: colors.white,
          border: `1px solid ${colors.line}`,
        }}
      >
        {props.goldenType ? (
          <SvgIcon path="assets/icons/chain.svg" height={35} />
        ) : (
          <SvgIcon path="assets/icons/Star.svg" height={30} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 15 }}>
        <div style={{ fontWeight: 700 }}>{tr(notice.title ?? '')}</div>
        <div style={{ marginTop: 5, overflowWrap: 'anywhere' }}>{tr(state.body)}</div>
        <div style={{ marginTop: 5 }}>{timeOfDay.format(noticeTime(notice))}</div>
      </div>
      <button
        type="button"
        aria-label="Open"
        onClick={() => state.ontap().catch(logError)}
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          marginLeft: 10,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          alignSelf: 'center',
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z"
            fill={dark ? colors.white : colors.ink}
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Draws the list in the order the state holds it, asking startsDay for each row whether a heading
 * goes above it. Rows are keyed by document id, so when a new notice arrives at the top, the rows
 * below keep their state and don't read their senders again. Headings are worked out anew on each
 * render, so one moves up to the new row if it falls on the same day.
 */
export function NotificationScreen() {
  const state = useScreenState(NotificationScreenState, {});
  // No delivery yet and an empty delivery are treated alike from here on.
  const entries = state.entries ?? [];
  return (
    <div
      data-page="NotificationScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 15px' }}
    >
      <InfoAppbar />
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 }}
      >
        <div style={{ marginLeft: 10 }}>
          <Headline title="Notification" fontsize={32} color={colors.accent} />
        </div>
        <PopupMenuButton items={[]} onSelected={() => {}} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <NoNotificationWidget />
        ) : (
          entries.map((entry, index) => (
            <div key={entry.key}>
              {state.startsDay(index) && <DateWidget date={noticeTime(entry.notice)} />}
              <NotificationTile
                goldenType={goldenTypes.has(entry.notice.type ?? 0)}
                notification={entry.notice}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
