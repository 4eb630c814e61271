/*
 * Draws one candidate of the swipe deck as a card, with the photos in a vertical pager at the
 * bottom and the stamps, facts and buttons laid over them. What is shown comes from two records:
 * the candidate in the props, and the signed-in member, whose lists decide the stamps and whether
 * Pass and Like appear. Taps go to `UserTileState`, which turns the photo, opens the profile, or
 * runs a like or pass and then moves the deck on. The photo index lives in that state too, so the
 * pager reports each page change to it and the dots are drawn from it.
 */
import './home.css';
import type { ReactNode } from 'react';
import { lineageList, maritalList, optionTitle } from '../../../protocol/option_lists';
import { UserController } from '../../controller/user_controller';
import { useController, useScreenState } from '../../framework';
import { tr } from '../../framework/tr';
import { getAge } from '../../global/age';
import { formatTime } from '../../global/algo';
import { countrylist, flagAsset } from '../../global/country_list';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { gradientCss } from '../../themes/gradient';
import { useDarkMode } from '../../themes/theme_mode';
import { assetUrl } from '../../widgets/asset_url';
import { CustomImageWidget } from '../../widgets/custom_image';
import { PageView } from '../../widgets/page_view';
import { SvgIcon } from '../../widgets/pictures';
import { type UserTileProps, UserTileState } from './user_tile_state';

/**
 * Used twice: as the path when the list has no photo at an index, and as the picture to fall back
 * on when a photo fails to load.
 */
const noPhoto = 'assets/images/default_when_no_photo.jpg';

/** The distance in its shortest form with at least one decimal: 12.0, 3.25. */
export function distanceText(km: number): string {
  // A whole number needs `toFixed` because `String(12)` would give "12" and not "12.0". Other
  // values keep all their decimals, so 3.25 stays "3.25 km"; nothing is rounded here.
  return `${Number.isInteger(km) ? km.toFixed(1) : String(km)} km`;
}

/** The name line: the display name, and the age unless born in the year the record was made. */
export function nameText(user: UserTileProps['user']): string {
  const name = user.displayname ?? '';
  const dob = user.dob ?? new Date();
  const created = user.created ?? new Date();
  // Only the years are compared. Born in 1990 with a record from 2025 gives the name, a comma and
  // the age; two dates in 2000 give the name alone. When both dates are missing, both read as
  // today, so no age is written.
  return dob.getFullYear() === created.getFullYear() ? name : `${name}, ${getAge(dob)}`;
}

/** A photo of the card, from the image cache; one that cannot be loaded shows the default picture. */
function CardPhoto({ url, name }: { url: string; name: string }) {
  return (
    <div
      className="vm-card-photo"
      style={{ position: 'absolute', inset: 0, borderRadius: 35, overflow: 'hidden' }}
    >
      <CustomImageWidget path={url} fit="cover" errorPath={noPhoto} alt={name} />
    </div>
  );
}

/**
 * Shared by Pass and Like. The minimum of 44 pixels keeps the tap area large enough even if a
 * smaller icon is put in, and the zero line height keeps text spacing from adding room around the
 * icon.
 */
const roundButton = {
  padding: 0,
  border: 'none',
  background: 'none',
  lineHeight: 0,
  cursor: 'pointer',
  minWidth: 44,
  minHeight: 44,
} as const;

/** The swipe card of one candidate: photos, stamps, facts, and pass and like. */
export function UserTile(props: UserTileProps) {
  // Holds what must outlast a render: the photo index, the pager's controller and the guard
  // against a second like or pass while one is running.
  const state = useScreenState(UserTileState, props);
  // The signed-in member, not the candidate. Stamps and buttons are worked out from this record on
  // every render, so the card keeps no copy of its own that could fall behind it.
  const me = useController(UserController).current.value;
  const dark = useDarkMode();
  const user = props.user;
  const id = user.id ?? '';
  console.debug(id);
  const photos = user.photos ?? [];
  // A match hides Pass and Like but leaves the stamps alone. A missing list counts as empty.
  const matched = (me.matched ?? []).includes(id);
  // -1 means that no distance is known and hides the badge. Zero is a real distance and is shown
  // as "0.0 km", so the check below compares with -1 and does not test for truth.
  const distance = user.distance ?? -1;
  const flag = state.flagIndex;
  // The index is -1 when the address names no known country. `country` is then undefined and the
  // whole address line is left out, not just the flag: "Somewhere, Atlantis" shows nothing.
  const country = flag === -1 ? undefined : countrylist[flag];
  // -1 stands for no answer, for lineage and marital status alike; 0 is a valid option, so neither
  // may be tested for truth. Lineage has one more hidden value, 3, whose title is "Prefer not to
  // say".
  const lineage = user.lineage ?? -1;
  const marital = user.marital ?? -1;
  // Each row holds a name, the member's list and an icon. The name serves as React key, as
  // `data-stamp` and as the text to translate for the image's alternative. The lists are checked
  // one by one, so an id found in two of them gets two stamps, one below the other in this order.
  const stamps = [
    ['nope', me.nope, 'assets/icons/nope_action.svg'],
    ['super', me.superliked, 'assets/icons/super_action.svg'],
    ['liked', me.liked, 'assets/icons/liked_action.svg'],
  ] as const;

  // The stamp and fact layers cover the whole or the lower part of the pager, so both switch
  // pointer events off to let taps and swipes reach the photo. The text column and the button
  // column switch them on again for themselves; a new control placed outside those two would not
  // react to taps. The distance badge is drawn inside each page instead, so it moves with the
  // photo.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-card={id}
        style={{
          position: 'relative',
          width: '90%',
          height: '100%',
          marginRight: 7,
          borderRadius: 35,
          background: dark ? '#2A2A2A' : '#F1ECEE',
        }}
      >
        <PageView
          controller={state.photoController}
          count={photos.length}
          axis="vertical"
          onPageChanged={(index) => state.onPhotoChanged(index)}
          page={(index) => (
            <div style={{ position: 'absolute', inset: 0 }}>
              <CardPhoto url={photos[index] ?? noPhoto} name={user.displayname ?? ''} />
              <CardOverlay
                photoCount={photos.length}
                photoIndex={state.photoIndex}
                onTap={() => state.moveTonext()}
              >
                {distance !== -1 && (
                  <div
                    data-distance
                    style={{
                      alignSelf: 'flex-start',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 4,
                      margin: '20px 0 70px 10px',
                      padding: '4px 10px 4px 6px',
                      borderRadius: 18,
                      background: colors.white,
                      color: colors.ink,
                      fontSize: 15,
                      fontWeight: 600,
                    }}
                  >
                    <SvgIcon path="assets/icons/location.svg" height={25} />
                    {distanceText(distance)}
                  </div>
                )}
              </CardOverlay>
            </div>
          )}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {stamps.map(([name, list, icon]) =>
            (list ?? []).includes(id) ? (
              <img
                key={name}
                data-stamp={name}
                src={assetUrl(icon)}
                alt={tr(name)}
                style={{ width: '55%' }}
              />
            ) : null,
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 16,
            display: 'flex',
            alignItems: 'flex-end',
            gap: 10,
            pointerEvents: 'none',
          }}
        >
          <div style={{ flex: 1, minWidth: 0, color: colors.white, fontFamily, pointerEvents: 'auto' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
              {user.active === true ? (
                <>
                  <span style={{ width: 14, height: 14, borderRadius: 7, background: '#2ECC71' }} />
                  {tr('Active Now')}
                </>
              ) : (
                `${tr('Last Active: ')}${formatTime(user.logout ?? new Date())}`
              )}
            </div>
            <button
              type="button"
              onClick={() => state.openProfile()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                minHeight: 44,
                margin: '0 0 10px',
                padding: 0,
                border: 'none',
                background: 'none',
                color: colors.white,
                fontFamily,
                fontSize: 27,
                fontWeight: 700,
                textDecoration: 'underline',
                textAlign: 'left',
                cursor: 'pointer',
                overflowWrap: 'anywhere',
              }}
            >
              <span>{nameText(user)}</span>
              {user.verified === true && <SvgIcon path="assets/icons/verified.svg" height={24} />}
            </button>
            {(user.address ?? '') !== '' && country && (
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  marginBottom: 10,
                  fontSize: 20,
                  fontWeight: 700,
                }}
              >
                <img
                  src={assetUrl(flagAsset(country))}
                  alt=""
                  style={{ width: 22, height: 22, borderRadius: 11, flexShrink: 0 }}
                />
                <span style={{ whiteSpace: 'pre' }}>{'  '}</span>
                <span style={{ overflowWrap: 'anywhere' }}>{user.address}</span>
              </div>
            )}
            {(lineage !== -1 || marital !== -1) && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: '5px 8px' }}>
                {lineage !== -1 && lineage !== 3 && <Chip text={optionTitle(lineageList, lineage)} />}
                {marital !== -1 && <Chip text={optionTitle(maritalList, marital)} />}
              </div>
            )}
          </div>
          {!matched && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, pointerEvents: 'auto' }}>
              <button type="button" aria-label={tr('Pass')} onClick={() => state.pass()} style={roundButton}>
                <SvgIcon path="assets/icons/nope.svg" height={60} />
              </button>
              <button type="button" aria-label={tr('Like')} onClick={() => state.like()} style={roundButton}>
                <SvgIcon path="assets/icons/liked.svg" height={60} />
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The title goes through `tr` here, so callers pass the untranslated option title.
 */
function Chip({ text }: { text: string }) {
  return (
    <span
      style={{
        padding: '6px 12px',
        borderRadius: 30,
        background: '#424242',
        color: colors.white,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {tr(text)}
    </span>
  );
}

/** The shaded tap area over a photo, with the photo dots at the right edge. */
function CardOverlay({
  photoCount,
  photoIndex,
  onTap,
  children,
}: {
  /**
   * One dot is drawn for each photo.
   */
  photoCount: number;
  /**
   * Counted from 0 and taken from the card's state, not from the page the overlay lies on, so the
   * overlays of two pages in view mark the same dot.
   */
  photoIndex: number;
  /**
   * Also runs for a tap on the children, since their clicks bubble up to the overlay.
   */
  onTap: () => void;
  /**
   * The distance badge, or `false` when there is none, which React renders as nothing.
   */
  children: ReactNode;
}) {
  // With three photos and index 1, the middle dot is solid white and the outer two are slightly
  // see-through. The dots are placed absolutely, so the badge above them does not shift them.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the next photo is also reachable by swiping; the card's own buttons carry the keyboard actions
    // biome-ignore lint/a11y/noStaticElementInteractions: the shaded photo is the tap area
    <div
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 35,
        background: gradientCss(AppTheme.userTileGradient()),
      }}
    >
      {children}
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: '40%',
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
          padding: '8px 5px',
          borderRadius: '10px 0 0 10px',
          background: 'rgba(255, 255, 255, 0.3)',
        }}
      >
        {Array.from({ length: photoCount }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo place
            key={index}
            style={{
              width: 10,
              height: 10,
              borderRadius: 5,
              background: index === photoIndex ? colors.white : 'rgba(255, 255, 255, 0.8)',
            }}
          />
        ))}
      </div>
    </div>
  );
}
