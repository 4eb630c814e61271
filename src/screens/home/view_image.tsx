/** One photo on a screen of its own, with a menu to report it. */
import { useBuildContext } from '../../framework/build_context';
import { pageRoute, type Route } from '../../framework/route';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { CustomImageWidget } from '../../widgets/custom_image';
import { PopupMenuButton } from '../../widgets/popup_menu';
import { reportImageSheet } from '../../widgets/sheets/report_sheets';
import { PickupLayout } from '../calls/pickup_layout';

export interface ViewImageProps {
  /**
   * The path of the photo, used both to show it and to name it in a report, so the report is about
   * the picture on screen.
   */
  imageUrl: string;
  /** Whose photo it is: handed on to a report of it. */
  ownerId: string;
  /** The name of the member the photo is of, or who sent it: its text alternative. */
  ownerName: string;
}

/**
 * Ties the menu entry to its handler: the entry carries this value and `onSelected` compares
 * against it.
 */
const reportValue = 1;

/**
 * The photo is fitted with "contain", so all of it is visible whatever its shape. Its box takes
 * the height left under the header, and `minHeight: 0` lets that box shrink below the picture's
 * own height instead of pushing the page taller.
 */
export function ViewImage({ imageUrl, ownerId, ownerName }: ViewImageProps) {
  // Serves both ways off the photo: the back button pops its navigator, and the report sheet is
  // opened with it.
  const context = useBuildContext();
  const dark = useDarkMode();
  return (
    <PickupLayout>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
          <button
            type="button"
            aria-label="Back"
            className="vm-tap-feedback"
            onClick={() => context.navigator.pop()}
            style={{ width: 44, height: 44, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z"
                fill={dark ? colors.white : colors.ink}
              />
            </svg>
          </button>
          <div style={{ marginLeft: 'auto' }}>
            <PopupMenuButton
              items={[{ kind: 'entry', value: reportValue, label: 'Report' }]}
              onSelected={(value) => {
                // The callback is empty because this screen has nothing of its own to update.
                if (value === reportValue) reportImageSheet(context, imageUrl, ownerId, () => {});
              }}
            />
          </div>
        </header>
        <div style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
          <CustomImageWidget path={imageUrl} fit="contain" alt={ownerName} />
        </div>
      </div>
    </PickupLayout>
  );
}

/**
 * The props are fixed when the route is made, so the page keeps showing this photo while the route
 * is open.
 */
export function viewImageRoute(props: ViewImageProps): Route {
  return pageRoute(() => <ViewImage {...props} />, { name: 'ViewImage' });
}
