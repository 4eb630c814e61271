// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { inRoute } from '../../framework/testing/test_route';
import { type MemberSession, memberSession } from '../testing/member_session';
import { GoldenMatchTile, MatchUserTile } from './match_grid_tiles';

let session: MemberSession;
// The tile is unmounted first, while the session that show opened still exists.
afterEach(() => {
  cleanup();
  session.close();
});

const noor = new UserModel({ id: 'n1', displayname: 'Noor', photos: ['assets/icons/icon.svg'] });

/**
 * The session is opened before rendering because MatchUserTile looks up UserController as it
 * renders. The navigator is returned so that a test can tell which route a tap left on top.
 */
function show(tile: React.ReactNode) {
  session = memberSession(new UserModel({ id: 'me1' }));
  const { view, navigator } = inRoute(tile);
  render(view);
  return navigator;
}

describe('a match tile', () => {
  it.each([
    ['of "Your Matches"', () => ({ showMessage: true, showViewProfile: false, removable: false })],
    ['of "Likes You"', () => ({ showMessage: false, showViewProfile: true, removable: false })],
    ['of "Liked by You"', () => ({ showMessage: false, showViewProfile: false, removable: true })],
  ])(
    '%s holds no button inside another, and its photo opens the profile by the member\u2019s name',
    (_list, flags) => {
      const onMessage = vi.fn();
      const navigator = show(
        <MatchUserTile index={0} user={noor} onMessage={onMessage} onRemove={() => {}} {...flags()} />,
      );
      // The tile is found by data-member, which TileFrame sets from the user's id.
      const tile = document.querySelector('[data-member="n1"]') as HTMLElement;
      expect(tile.querySelector('button button')).toBeNull();
      // closest starts at the tile itself and climbs, so this fails if the tile or an element
      // around it is a button.
      expect(tile.closest('button, [role="button"]')).toBeNull();
      // The photo button has no text; its aria-label is what gives it this name. The visible name
      // is a span, so the role query finds one match.
      fireEvent.click(within(tile).getByRole('button', { name: 'Noor' }));
      expect(navigator.top?.name).toBe('ViewProfile');
    },
  );

  it('runs its own button without opening the profile', () => {
    const onMessage = vi.fn();
    const navigator = show(
      <MatchUserTile
        index={0}
        user={noor}
        onMessage={onMessage}
        onRemove={() => {}}
        showMessage
        showViewProfile={false}
        removable={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    expect(onMessage).toHaveBeenCalledOnce();
    // The page the tile was rendered on is still on top, so the tap did not also reach the photo
    // button.
    expect(navigator.top?.name).toBe('under-test');
  });

  it('of the golden partner holds no button inside another either', () => {
    show(<GoldenMatchTile broken={false} user={noor} />);
    const tile = document.querySelector('[data-member="n1"]') as HTMLElement;
    expect(tile.querySelector('button button')).toBeNull();
    // The list is in document order: the photo button comes before the overlay that holds Message.
    // With broken set to true, Message would be absent.
    expect(
      within(tile)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Noor', 'Message']);
  });
});
