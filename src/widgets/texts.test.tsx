// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inRoute } from '../framework/testing/test_route';
import { darkMode } from '../themes/theme_mode';
import { Custombackbutton } from './buttons';
import { AppLogo } from './pictures';
import { BodyText, Headline, NumberedText, RichTextWidget } from './texts';

// Mounted trees go first, so that resetting the shared `darkMode` doesn't re-render a component
// outside `act`. The reset is needed because the value outlives a test, and a later one would
// otherwise start in dark mode.
afterEach(() => {
  cleanup();
  darkMode.value = false;
});

/**
 * Reads the inline style, not the computed one, so it sees just a colour set on the element that
 * holds the text itself. `getByText` throws when nothing or more than one element matches.
 */
const colorOf = (text: string) => screen.getByText(text).style.color;

describe('themed texts', () => {
  it('recolour body text, headings, rich text, the back button and the logo’s name at once', () => {
    const { view } = inRoute(
      <>
        <BodyText title="Safe, Secure, Shia!" />
        <Headline title="Let’s Get Started" />
        <RichTextWidget text="Already have an account?" link="Login" linkColor="#FF5D73" />
        <Custombackbutton />
        <AppLogo height={45} />
        <BodyText title="Fixed colour" color="#5C5C5C" />
      </>,
    );
    render(view);
    const ink = '#140506';
    const white = '#FFFFFF';
    // Queries afresh on each call, since a theme change may replace the tinted element. With no
    // `data-tint` element in the button, the optional chain yields undefined, which is the
    // light-mode expectation.
    const tint = () => screen.getByLabelText('Back').querySelector('[data-tint]')?.getAttribute('data-tint');
    expect([colorOf('Safe, Secure, Shia!'), colorOf('Let’s Get Started'), colorOf('Velmira')]).toEqual([
      ink,
      ink,
      ink,
    ]);
    expect(tint()).toBeUndefined();

    // `act` flushes the re-render before the assertions below read the DOM.
    act(() => {
      darkMode.value = true;
    });
    expect([colorOf('Safe, Secure, Shia!'), colorOf('Let’s Get Started'), colorOf('Velmira')]).toEqual([
      white,
      white,
      white,
    ]);
    expect(screen.getByText('Already have an account?', { exact: false }).style.color).toBe(white);
    expect(tint()).toBe('#FFFFFF');
    // An explicit colour must survive the switch to dark.
    expect(colorOf('Fixed colour')).toBe('#5C5C5C');
  });

  it('numbers a paragraph with its number and a dot', () => {
    render(<NumberedText number={3} text="Share Your Interests" />);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('Share Your Interests').style.fontSize).toBe('15px');
  });
});
