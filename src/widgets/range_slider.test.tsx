// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RangeSlider } from './range_slider';

afterEach(cleanup);

// The second row guards a fractional step: the comparison below is exact, so a press from 30 with
// step 0.1 has to report 30.1.
it.each([
  [1, 30, 31],
  [0.1, 30, 30.1],
])('a key press moves a thumb by one step of %s: from %s to %s', (step, end, moved) => {
  const onChanged = vi.fn();
  render(
    <RangeSlider
      label="Distance"
      value={{ start: 1, end }}
      min={1}
      max={300}
      step={step}
      onChanged={onChanged}
    />,
  );
  // The end thumb is found by the accessible name the slider builds from its label.
  fireEvent.keyDown(screen.getByRole('slider', { name: 'Distance end' }), { key: 'ArrowRight' });
  expect(onChanged).toHaveBeenLastCalledWith({ start: 1, end: moved });
});
