// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inRoute } from '../framework/testing/test_route';
import { AccountAppbar, BasicAppbar } from './app_bars';

// Unmounts what a test rendered; otherwise `screen` would still find the buttons of earlier tests.
afterEach(cleanup);

describe('app bars', () => {
  it.each([
    [
      'actions given',
      {
        action: true,
        actions: [
          <button key="a" type="button">
            Save
          </button>,
        ],
      },
      ['Save'],
    ],
    ['no actions and the action flag', { action: true }, ['Skip']],
    ['no actions and no flag', {}, []],
  ])('the basic bar with %s shows %j on the right', (_, props, shown) => {
    // The 1 puts one page beneath the bar's route.
    render(inRoute(<BasicAppbar {...props} />, 1).view);
    // The back button carries only an `aria-label`, so its text content is empty and the filter
    // drops it. What remains are the buttons on the right. It also ensures that `getAllByRole`
    // finds at least one button, as that query throws on none.
    const names = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((name) => name !== '');
    expect(names).toEqual(shown);
  });

  it('the skip button calls the skip callback', () => {
    let skipped = false;
    render(inRoute(<BasicAppbar action onSkip={() => (skipped = true)} />).view);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(skipped).toBe(true);
  });

  it('the account bar shows its title and a back arrow only above another page', () => {
    const { unmount } = render(inRoute(<AccountAppbar title="Settings" />).view);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // With no page beneath, the route has index 0 and the bar's `> 0` check hides the arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The first bar has to go before the second render, or both would be in the document.
    unmount();
    render(inRoute(<AccountAppbar title="Settings" />, 1).view);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(AccountAppbar.preferredHeight).toBe(70);
  });
});
