/** The parts of the profile page: the details card, the social links and the viewer's block. */

import type { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { tr } from '../../framework/tr';
import { countrylist, flagAsset } from '../../global/country_list';
import { getLauncher } from '../../platform/device/launcher';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { textCss } from '../../themes/text_style';
import { useDarkMode } from '../../themes/theme_mode';
import { assetUrl } from '../../widgets/asset_url';
import { DiamondPhoto } from '../../widgets/diamond_photo';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import {
  distanceText,
  headerChips,
  profileSections,
  socialLinks,
  socialLinkTarget,
} from './profile_sections';

/**
 * Used whatever the theme mode, on surfaces whose own background is fixed, such as the details
 * card and the compatibility panel. Text lying directly on the page switches to white in dark mode
 * instead.
 */
const ink = colors.ink;

/**
 * Shows each label translated, while `data-chip` keeps the untranslated one. The key joins index
 * and label because labels may repeat: two equal labels at 0 and 1 still get different keys.
 */
function Chips({ labels }: { labels: readonly string[] }) {
  const look = AppTheme.profileDecoration().disabled;
  // Spread first in the chip's style, so the background, radius and padding written after it win
  // over any same-named property it brings.
  const style = textCss(AppTheme.profileStyles().disabled);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {labels.map((text, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: two answers may carry one label
          key={`${index}-${text}`}
          data-chip={text}
          style={{
            ...style,
            background: look.backgroundColor,
            borderRadius: look.borderRadius,
            padding: '6px 14px',
          }}
        >
          {tr(text)}
        </span>
      ))}
    </div>
  );
}

/** One round link button of the social row; it opens only a web address. */
export function SocialMediaAvatar({ icon, url }: { icon: string; url: string }) {
  // Null when the url is not accepted as a link. The button is then still drawn, but disabled and
  // with the default cursor, so the row keeps its icon. The raw `url` serves only as the
  // accessible label; what gets opened is `target`.
  const target = socialLinkTarget(url);
  return (
    <button
      type="button"
      aria-label={url}
      disabled={target === null}
      onClick={() => {
        // The launcher answers with a promise, so a failed opening is logged here; without the
        // catch it would surface as an unhandled rejection.
        if (target !== null) getLauncher().openExternal(target).catch(logError);
      }}
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 50,
        height: 50,
        padding: 7,
        marginRight: 10,
        borderRadius: '50%',
        border: `1.5px solid ${ink}`,
        background: 'none',
        cursor: target === null ? 'default' : 'pointer',
      }}
    >
      <SvgIcon path={icon} height={32} />
    </button>
  );
}

/** The name line, the place row, the chips, every answer section and the social links. */
export function DetailsCard({ user, flagIndex }: { user: UserModel; flagIndex: number }) {
  // Needed only for its year, which is compared with the birth year below.
  const created = user.created ?? new Date();
  const dob = user.dob ?? new Date();
  // Only the years are compared, and equal years leave the age out. Born in 1995 with a record
  // created in 2024 gives a comma and the age after the name; 2024 for both gives the name alone.
  // A record with neither date falls back to today twice, so it shows no age either.
  const age = dob.getFullYear() !== created.getFullYear() ? `, ${AppBackend.getAge(dob)}` : '';
  const address = user.address ?? '';
  // An index of -1, or one with no entry in the list, leaves this undefined. Flag and address are
  // shown together or not at all, so an address without a known country stays hidden. Their
  // container is still rendered, which keeps the distance badge at the right edge.
  const country = flagIndex === -1 ? undefined : countrylist[flagIndex];
  // Both undefined and -1 mean there is no distance to show. The tests are explicit because a
  // plain truthiness check would also hide a real distance of 0.
  const distance = user.distance;
  // Worked out before the markup so that an empty list drops the wrapper and its top margin too.
  const chips = headerChips(user);
  // An empty list removes the heading along with the row. Each link's icon path is its React key,
  // so two links in one list must not share an icon.
  const links = socialLinks(user);
  // Sections come in two shapes, told apart by whether a `text` property is present: free text or
  // chips. Free text keeps the line breaks it contains and may break inside a long word, so it
  // cannot widen the card. The heading is the key, so headings must be unique within a profile.
  // The address uses `pre` because its two leading spaces, the gap after the flag, would otherwise
  // collapse.
  return (
    <section
      style={{
        position: 'relative',
        marginTop: '33vh',
        padding: '30px 20px 10px',
        borderRadius: '40px 40px 0 0',
        background: colors.tabIndicator,
        color: ink,
        fontFamily,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 30, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 6 }}>
        {user.verified === true && <SvgIcon path="assets/icons/verified.svg" height={26} />}
        <span>{`${user.displayname ?? ''}${age}`}</span>
      </h1>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginTop: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 17, minWidth: 0 }}>
          {address !== '' && country !== undefined && (
            <>
              <img
                src={assetUrl(flagAsset(country))}
                alt=""
                style={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0 }}
              />
              <span data-address style={{ whiteSpace: 'pre' }}>{`  ${address}`}</span>
            </>
          )}
        </div>
        {distance !== undefined && distance !== -1 && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 10px',
              border: `1px solid ${ink}`,
              borderRadius: 18,
              fontSize: 15,
              flexShrink: 0,
            }}
          >
            <SvgIcon path="assets/icons/location.svg" height={16} />
            {distanceText(distance)}
          </span>
        )}
      </div>
      {chips.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <Chips labels={chips} />
        </div>
      )}
      <div style={{ height: 30 }} />
      {profileSections(user).map((section) => (
        <div key={section.heading} data-section={section.heading} style={{ marginBottom: 15 }}>
          <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700 }}>{tr(section.heading)}</h2>
          {'text' in section ? (
            <p style={{ margin: 0, fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {tr(section.text)}
            </p>
          ) : (
            <Chips labels={section.chips} />
          )}
        </div>
      ))}
      {links.length > 0 && (
        <div data-section="Social Media">
          <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700 }}>{tr('Social Media')}</h2>
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 10 }}>
            {links.map((link) => (
              <SocialMediaAvatar key={link.icon} icon={link.icon} url={link.url} />
            ))}
          </div>
        </div>
      )}
      <div style={{ height: 10 }} />
    </section>
  );
}

/**
 * `label` is passed untranslated, since `tr` is applied here.
 */
function IconEntry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // Read here and not passed in, so an entry follows a theme change by itself.
  const dark = useDarkMode();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        minWidth: 64,
        minHeight: 44,
        padding: 6,
        border: 'none',
        background: 'none',
        color: dark ? colors.white : ink,
        fontFamily,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={icon} height={28} color={dark ? colors.white : undefined} />
      {tr(label)}
    </button>
  );
}

export interface ViewerBlockProps {
  /**
   * The member whose profile is open: gives the name, the right-hand photo and the first argument
   * of the compatibility score.
   */
  user: UserModel;
  /**
   * The viewer: gives the left-hand photo and the second argument of the score.
   */
  me: UserModel;
  /**
   * Hides only the Block entry; Report stays, and the row's even spacing then centres it.
   */
  blocked: boolean;
  /**
   * This and the two callbacks below carry the whole effect of their buttons; the block itself
   * keeps no state and does not wait for a result.
   */
  onShare: () => void;
  onBlock: () => void;
  onReport: () => void;
}

/** Below the card, for another member's profile: the share line, block and report, and compatibility. */
export function ViewerBlock({ user, me, blocked, onShare, onBlock, onReport }: ViewerBlockProps) {
  const dark = useDarkMode();
  // The fallback keeps the word "undefined" out of the share line and the compatibility sentence.
  const name = user.displayname ?? '';
  // The two photos overlap on purpose of the layout: each is 60 wide in a box of 100, so 60 + 60 -
  // 100 = 20 pixels are shared, and the member's photo, later in the markup, lies on top. In the
  // sentence beside them the spaces sit inside the strings, after "an" and after the percent sign,
  // because JSX drops the line breaks between the pieces and the words would run together.
  return (
    <div style={{ padding: '20px 20px 0', fontFamily }}>
      <button
        type="button"
        onClick={onShare}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          minHeight: 44,
          border: 'none',
          background: 'none',
          color: dark ? colors.white : ink,
          fontFamily,
          fontSize: 15,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        <SvgIcon path="assets/icons/share.svg" height={20} color={dark ? colors.white : undefined} />
        {tr(`Share ${name} profile with friend`)}
      </button>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 15 }}>
        {!blocked && <IconEntry icon="assets/icons/block.svg" label="Block" onTap={onBlock} />}
        <IconEntry icon="assets/icons/report.svg" label="Report" onTap={onReport} />
      </div>
      <div
        data-compatibility
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          marginTop: 15,
          padding: 12,
          borderRadius: 12,
          background: colors.white,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
          color: ink,
        }}
      >
        <div style={{ position: 'relative', width: 100, height: 60, flexShrink: 0 }}>
          <div style={{ position: 'absolute', left: 0 }}>
            <DiamondPhoto path={me.photos?.[0] ?? ''} width={60} height={60} />
          </div>
          <div style={{ position: 'absolute', right: 0 }}>
            <DiamondPhoto path={user.photos?.[0] ?? ''} width={60} height={60} />
          </div>
        </div>
        <p style={{ margin: 0, fontSize: 15 }}>
          {tr(`You and ${name} are an `)}
          <b style={{ color: colors.red }}>{`${AppBackend.getCompatibility(user, me)}% `}</b>
          {tr('match')}
        </p>
      </div>
    </div>
  );
}
