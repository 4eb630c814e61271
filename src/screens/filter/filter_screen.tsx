/*
 * Draws the discovery filter page and wraps it in a route that other screens can push. What is
 * shown comes from a FilterScreenState: the page reads its values, bounds, tiles and expanded set
 * while rendering, and each slider move or tap goes back as a call on that state. The components
 * here keep no copy of the filter, so a control changes only once the state has changed and the
 * page renders again. The callback given to the route reaches the state through the page's props.
 */
import { DashboardController } from '../../controller/dashboard_controller';
import { pageRoute, type Route, useController, useScreenState } from '../../framework';
import { tr } from '../../framework/tr';
import { colors } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { CustomElevatedButton, CustomTextButton } from '../../widgets/buttons';
import { SvgIcon } from '../../widgets/pictures';
import { RangeSlider } from '../../widgets/range_slider';
import { BodyText, Headline } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';
import { type FilterResult, type FilterScreenProps, FilterScreenState } from './filter_screen_state';
import { FilterTile } from './filter_tile';

/** The range as the page shows it: each end cut to whole numbers, then the unit (30-40yrs). */
/** The age moves nearly continuously; the distance by whole kilometres. */
const ageStep = 0.1;

/**
 * Both ends are truncated, not rounded, so 29.9 to 40.6 with "yrs" reads "29-40yrs". This matters
 * for the age, which moves in steps of 0.1: the text changes only when an end crosses a whole
 * number, while the value itself keeps its fraction.
 */
export function rangeText(range: { start: number; end: number }, unit: string): string {
  return `${Math.trunc(range.start)}-${Math.trunc(range.end)}${unit}`;
}

/**
 * A tappable row with a selected or unselected icon, used both for the page's switches and for the
 * options inside a tile. It holds no state: the icon and aria-pressed both follow `chosen`, and
 * the caller must change that in response to `onTap`.
 */
function ChoiceRow({
  label,
  chosen,
  bold,
  onTap,
}: {
  /**
   * Pass the untranslated text; the row runs it through tr itself.
   */
  label: string;
  chosen: boolean;
  /**
   * True for the page's own switches, false for options, which are set smaller and lighter beneath
   * their tile.
   */
  bold: boolean;
  onTap: () => void;
}) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        color: themeTextColor(dark),
        fontFamily: 'inherit',
        fontSize: bold ? 18 : 16,
        fontWeight: bold ? 700 : 400,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={chosen ? 'assets/icons/selected.svg' : 'assets/icons/unselected.svg'} height={24} />
      <span>{tr(label)}</span>
    </button>
  );
}

/**
 * The line above a slider, with the name at the left and the current range at the right. `text`
 * arrives already formatted by rangeText.
 */
function RangeHeading({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BodyText title={label} fontsize={19} weight={700} />
      <BodyText title={text} fontsize={16} weight={600} />
    </div>
  );
}

/** The page on which the member sets the discovery filter. */
export function FilterScreen(props: FilterScreenProps) {
  const state = useScreenState(FilterScreenState, props);
  // The result is dropped because the call is made for its subscription: the page renders again
  // when the controller updates.
  useController(DashboardController);
  const dark = useDarkMode();
  // Headings and sliders read this same object within a render, so the text and the thumbs agree.
  const values = state.values;
  const [ageMin, ageMax] = state.ageBounds;
  // Needed only while the search is not worldwide; otherwise the distance heading and slider are
  // left out.
  const [distanceMin, distanceMax] = state.distanceBounds;
  // The centred title is laid over the whole header, so it ignores pointer events and the two
  // buttons sit above it; without that it could swallow their taps. Below, minHeight 0 lets the
  // body shrink and scroll while the header stays put.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 60, flexShrink: 0 }}
      >
        <button
          type="button"
          aria-label={tr('Close')}
          onClick={() => state.context.navigator.pop()}
          style={{
            width: 48,
            height: 48,
            display: 'grid',
            placeItems: 'center',
            border: 'none',
            background: 'none',
            zIndex: 1,
            cursor: 'pointer',
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6 6 18"
              stroke={dark ? colors.white : colors.ink}
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <Headline title="Filters" fontsize={32} />
        </div>
        <div style={{ marginLeft: 'auto', zIndex: 1 }}>
          <CustomTextButton
            text="Clear"
            decoration="underline"
            color={themeTextColor(dark)}
            fontsize={17}
            onPressed={() => state.clear()}
          />
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 20px 30px' }}>
        <RangeHeading label="Age" text={rangeText(values.age, 'yrs')} />
        <RangeSlider
          label="Age"
          value={values.age}
          min={ageMin}
          max={ageMax}
          step={ageStep}
          onChanged={(age) => state.setAge(age)}
        />
        {!values.global && (
          <>
            <RangeHeading label="Distance" text={rangeText(values.distance, 'Km')} />
            <RangeSlider
              label="Distance"
              value={values.distance}
              min={distanceMin}
              max={distanceMax}
              step={1}
              onChanged={(distance) => state.setDistance(distance)}
            />
          </>
        )}
        <ChoiceRow label="Worldwide Search" chosen={values.global} bold onTap={() => state.toggleGlobal()} />
        <ChoiceRow label="Verified" chosen={values.verified} bold onTap={() => state.toggleVerified()} />
        <div style={{ height: 15 }} />
        {state.tiles.map((tile) => {
          // Expansion is looked up by title, which is also the React key, so tile titles must be
          // unique.
          const expanded = state.expanded.has(tile.title);
          return (
            <section key={tile.title}>
              <FilterTile
                title={tile.title}
                value={state.valueText(tile)}
                onTap={() => state.toggleTile(tile)}
                expanded={expanded}
                multiSelect={tile.multiSelect}
              />
              {expanded && (
                <div style={{ margin: '-8px 0 15px' }}>
                  {state.options(tile).map((option) => (
                    <ChoiceRow
                      key={option.value}
                      label={option.title}
                      chosen={state.isChosen(tile, option.value)}
                      bold={false}
                      onTap={() => state.choose(tile, option.value)}
                    />
                  ))}
                </div>
              )}
            </section>
          );
        })}
        <div style={{ marginTop: 10 }}>
          <CustomElevatedButton text="Apply" width={150} enabled onPressed={() => state.apply()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Close pops the page without calling apply, so a caller should not count on `onResult` running
 * for each visit.
 */
export function filterScreenRoute(onResult: (result: FilterResult) => void): Route {
  return pageRoute(
    () => (
      <PickupLayout>
        <FilterScreen onResult={onResult} />
      </PickupLayout>
    ),
    { name: 'FilterScreen' },
  );
}
