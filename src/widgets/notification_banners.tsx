/** The notifications the app shows itself while it is visible: banners at the top of the frame. */
import { useRx } from '../framework/rx';
import { notificationBanners, tapBanner } from '../platform/device/local_notifications';
import { colors, fontFamily } from '../themes/colors';
import { useDarkMode } from '../themes/theme_mode';
import { SvgIcon } from './pictures';

/**
 * Draws one button per entry of notificationBanners, in list order, stacked 8 px apart above
 * content with a lower z-index. The component keeps no list of its own: a click only passes the
 * banner's id to tapBanner, and a banner stays on screen until the shared list no longer holds it.
 * Ids double as React keys, so they must be unique within the list.
 */
export function NotificationBanners() {
  const banners = useRx(notificationBanners);
  const dark = useDarkMode();
  // Both hooks must stay above this return. React needs the same hooks in the same order on every
  // render, and a useDarkMode call below it would be skipped while the list is empty and then
  // appear with the first banner.
  if (banners.length === 0) return null;
  return (
    <div
      aria-live="polite"
      style={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        zIndex: 30,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {banners.map((banner) => (
        <button
          key={banner.id}
          type="button"
          data-notification={banner.id}
          onClick={() => tapBanner(banner.id)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            minHeight: 56,
            padding: '10px 14px',
            border: 'none',
            borderRadius: 14,
            background: dark ? colors.darkCard : colors.white,
            color: dark ? colors.white : colors.ink,
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)',
            fontFamily,
            textAlign: 'start',
            cursor: 'pointer',
            animation: 'vm-fade-in 150ms ease-out',
          }}
        >
          <SvgIcon path="assets/icons/icon.svg" height={28} />
          <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <span style={{ display: 'block', fontSize: 15, fontWeight: 700 }}>{banner.title}</span>
            {banner.body !== '' && (
              <span style={{ display: 'block', fontSize: 14, color: dark ? colors.hint : colors.muted }}>
                {banner.body}
              </span>
            )}
          </span>
        </button>
      ))}
    </div>
  );
}
