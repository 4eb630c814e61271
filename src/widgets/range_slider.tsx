/*
 * Draws a controlled slider with two thumbs on top of react-range. The incoming start and end are
 * clamped into the allowed range, and the same clamped pair places the thumbs and paints the
 * coloured part of the track. A drag or a key press comes back through the library's change
 * callback and is handed on as a new start and end. No value is kept here, so a thumb stays where
 * it was moved only when the parent passes the new value back in.
 */
import { getTrackBackground, Range } from 'react-range';
import type { RangeValues } from '../controller/filter_values';
import { colors } from '../themes/colors';
import { useDarkMode } from '../themes/theme_mode';

export interface RangeSliderProps {
  label: string;
  value: RangeValues;
  min: number;
  max: number;
  /** How far a thumb moves at a time (a key press moves it one step). */
  step: number;
  /**
   * Called with both ends at each change, so repeatedly while a thumb is dragged and not just when
   * it is let go.
   */
  onChanged: (value: RangeValues) => void;
}

/** A two-thumb slider over a closed range, in the accent colour; each thumb is a keyboard slider too. */
export function RangeSlider({ label, value, min, max, step, onChanged }: RangeSliderProps) {
  const dark = useDarkMode();
  // react-range expects values inside its bounds, so each end is clamped on its own before it is
  // drawn: with min 18 and max 80, a value of 10 to 95 is shown as 18 to 80. The clamping alone
  // does not call `onChanged`; the parent keeps its own value until a thumb is moved.
  const values = [Math.min(Math.max(value.start, min), max), Math.min(Math.max(value.end, min), max)];
  return (
    <div style={{ padding: '8px 14px' }}>
      <Range
        label={label}
        values={values}
        min={min}
        max={max}
        step={step}
        onChange={([start = min, end = max]) => onChanged({ start, end })}
        renderTrack={({ props, children }) => (
          // biome-ignore lint/a11y/noStaticElementInteractions: a press on the track moves the nearer thumb; the thumbs are the keyboard sliders
          <div
            onMouseDown={props.onMouseDown}
            onTouchStart={props.onTouchStart}
            style={{ ...props.style, height: 44, display: 'flex', alignItems: 'center', width: '100%' }}
          >
            <div
              ref={props.ref}
              style={{
                height: 4,
                width: '100%',
                borderRadius: 2,
                background: getTrackBackground({
                  values,
                  min,
                  max,
                  colors: [dark ? colors.line : '#E8E6EA', colors.accent, dark ? colors.line : '#E8E6EA'],
                }),
              }}
            >
              {children}
            </div>
          </div>
        )}
        renderThumb={({ props: { key, ...thumb }, index, value: at }) => (
          <div
            key={key}
            {...thumb}
            role="slider"
            tabIndex={0}
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={at}
            aria-label={`${label} ${index === 0 ? 'start' : 'end'}`}
            style={{
              ...thumb.style,
              width: 44,
              height: 44,
              display: 'grid',
              placeItems: 'center',
              outlineOffset: -6,
            }}
          >
            <div
              style={{
                width: 24,
                height: 24,
                boxSizing: 'border-box',
                borderRadius: 12,
                background: colors.accent,
                border: `3px solid ${colors.white}`,
                boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
              }}
            />
          </div>
        )}
      />
    </div>
  );
}
