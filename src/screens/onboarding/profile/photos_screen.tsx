/*
 * Draws the sign-up page where a member fills a grid of photo slots and moves on. The slot list
 * lives in one `PhotosScreenState`: the page maps it to tiles, and each tile sends its taps back
 * to that state with its index. A tile shows either an add button or the picture with a remove
 * button, depending on whether its path is empty. The marital step pushes the route built here
 * after its own write has succeeded.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors } from '../../../themes/colors';
import { useDarkMode } from '../../../themes/theme_mode';
import { BasicAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { providerImage } from '../../../widgets/custom_image';
import { logError } from '../../../widgets/form_field';
import { SvgIcon } from '../../../widgets/pictures';
import { AuthTextWidget } from '../../auth/auth_widgets';
import { StepPage } from '../onboarding_widgets';
import { PhotosScreenState } from './photos_state';

/** A dashed rounded frame, drawn as SVG so the dashes can be 15 long with gaps of 5. */
function DashedFrame({ radius }: { radius: number }) {
  // The stroke is centred on the rectangle's edge, so 1.5 of width reaches 0.75 outwards. Starting
  // at 1 leaves the outer edge at 0.25, inside the SVG, where starting at 0 would clip half the
  // line.
  return (
    <svg aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
      <rect
        x="1"
        y="1"
        width="calc(100% - 2px)"
        height="calc(100% - 2px)"
        rx={radius}
        fill="none"
        stroke={colors.accent}
        strokeWidth="1.5"
        strokeDasharray="15 5"
      />
    </svg>
  );
}

/**
 * Keeps no photo data of its own. `index` counts from 0 for the state but from 1 in the spoken
 * labels, so index 0 is read out as "Add photo 1".
 */
function Slot({ state, index }: { state: PhotosScreenState; index: number }) {
  const dark = useDarkMode();
  // A missing entry becomes the empty string, so a single test below picks the branch.
  const path = state.slots[index] ?? '';
  // The relative position anchors the absolutely placed children, and the hidden overflow cuts the
  // picture to the rounded corners. At ratio 0.8 a tile 100 wide is 125 high. The remove button
  // follows the picture so that it paints on top, with a 44-pixel tap area around a 26-pixel icon.
  return (
    <div
      style={{
        position: 'relative',
        aspectRatio: '0.8',
        borderRadius: 20,
        overflow: 'hidden',
        background: dark ? 'rgba(255, 93, 115, 0.12)' : '#FFF1F3',
      }}
    >
      {path === '' ? (
        <button
          type="button"
          aria-label={`Add photo ${index + 1}`}
          onClick={() => state.openSlot(index)}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <DashedFrame radius={20} />
          <SvgIcon path="assets/icons/add.svg" height={32} />
        </button>
      ) : (
        <>
          <div
            role="img"
            aria-label={`Photo ${index + 1}`}
            style={{
              position: 'absolute',
              inset: 0,
              backgroundImage: `url("${providerImage(path)}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          />
          <button
            type="button"
            aria-label={`Remove photo ${index + 1}`}
            onClick={() => state.clear(index)}
            style={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 44,
              height: 44,
              border: 'none',
              background: 'none',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="rgba(20, 5, 6, 0.6)" />
              <path d="M8 8l8 8M16 8l-8 8" stroke={colors.white} strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </>
      )}
    </div>
  );
}

/** The profile-photos step. */
export function PhotosScreen() {
  const state = useScreenState(PhotosScreenState, {});
  // Continue stays disabled while `allEmpty` holds. `addPhotos` is asynchronous, so its rejection
  // is caught and logged here instead of going unhandled.
  return (
    <StepPage appBar={<BasicAppbar />}>
      <AuthTextWidget
        title="Show your best self"
        subtitle="Add up to five photos of yourself. Your first photo is the one other members see first."
      />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 15, rowGap: 10 }}>
        {state.slots.map((_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five slots are fixed places
          <Slot key={index} state={state} index={index} />
        ))}
      </div>
      <div style={{ marginTop: 20, marginBottom: 30 }}>
        <CustomElevatedButton
          text="Continue"
          width="70%"
          enabled={!state.allEmpty}
          onPressed={() => state.addPhotos().catch(logError)}
        />
      </div>
    </StepPage>
  );
}

/**
 * `createElement` mounts the page as a component, which its hooks need; calling `PhotosScreen()`
 * directly would run them in whatever component invokes the builder.
 */
export function photosRoute(): Route {
  return pageRoute(() => createElement(PhotosScreen), { name: 'PhotosScreen' });
}
