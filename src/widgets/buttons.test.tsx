// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inRoute } from '../framework/testing/test_route';
import { Custombackbutton, CustomElevatedButton, CustomOutlinedButton, CustomTextButton } from './buttons';

// Removes the rendered buttons, so that queries by role and name in the next test see only its
// own.
afterEach(cleanup);

describe('buttons', () => {
  it('a disabled elevated button ignores taps and shows pale accent with a white label whatever its colours', () => {
    let taps = 0;
    render(
      <CustomElevatedButton
        text="Submit Report"
        enabled={false}
        color="#000000"
        textColor="#FF0000"
        onPressed={() => taps++}
      />,
    );
    const button = screen.getByRole('button', { name: 'Submit Report' });
    fireEvent.click(button);
    expect(taps).toBe(0);
    // Black was passed as the colour, yet the disabled fill wins. The string is compared as the
    // hex value that was written, so this relies on the test DOM not rewriting colours to `rgb()`.
    expect(button.style.backgroundColor).toBe('#F6D0D5');
    expect(button.style.color).toBe('#FFFFFF');
  });

  it('an enabled elevated button calls back and uses its colours', () => {
    let taps = 0;
    // No colour is given, so the accent default applies, and React turns the numeric width 140
    // into `140px`.
    render(<CustomElevatedButton text="Clear Filter" enabled width={140} onPressed={() => taps++} />);
    const button = screen.getByRole('button', { name: 'Clear Filter' });
    fireEvent.click(button);
    expect(taps).toBe(1);
    expect(button.style.backgroundColor).toBe('#FF5D73');
    expect(button.style.width).toBe('140px');
  });

  it('a text button without a callback looks enabled and does nothing on a tap', () => {
    render(<CustomTextButton text="Break Golden Match" decoration="underline" />);
    const button = screen.getByRole('button', { name: 'Break Golden Match' }) as HTMLButtonElement;
    // The missing callback is replaced by an empty function, so the button stays enabled and the
    // click below must simply not throw.
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(button.style.color).toBe('#FF5D73');
  });

  it('an outlined button without a callback is disabled', () => {
    render(<CustomOutlinedButton text="Join Now!" />);
    // Unlike the text button, this one derives its disabled state from the absence of `onPressed`.
    expect((screen.getByRole('button', { name: 'Join Now!' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the back button pops the current route', () => {
    // One page lies beneath the button's route, so the navigator starts with two routes and the
    // pop leaves one.
    const { view, navigator } = inRoute(<Custombackbutton />, 1);
    render(view);
    // `act` lets React finish the updates caused by the pop before the routes are counted.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.routes).toHaveLength(1);
  });
});
