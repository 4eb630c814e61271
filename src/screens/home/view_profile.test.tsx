// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { inRoute } from '../../framework/testing/test_route';
import { type MemberSession, memberSession } from '../testing/member_session';
import { ViewProfile, type ViewProfileProps } from './view_profile';

/**
 * Set by `show` and closed after each test, so every test has to call `show` once.
 */
let session: MemberSession;
// The page is unmounted before its session closes, so it is never left on screen without the
// session it was rendered with.
afterEach(() => {
  cleanup();
  session.close();
});

/**
 * Carries little beyond a name and one photo, which the sparse profile test depends on; a fact
 * added here could bring a heading into the card.
 */
const zahra = new UserModel({ id: 'z1', displayname: 'Zahra', photos: ['assets/icons/icon.svg'], sect: -1 });

/**
 * The session has to exist before the page renders, because the page looks up the signed-in
 * member's controller at once. `props` is spread last so that a test can override the defaults.
 */
function show(me: UserModel, props: Partial<ViewProfileProps> = {}) {
  session = memberSession(me);
  const page = (
    <ViewProfile
      user={zahra}
      hideActions={false}
      goldenRequest={false}
      ownProfile={false}
      onNext={() => {}}
      {...props}
    />
  );
  render(inRoute(page).view);
}

/**
 * A function, so each call reads the buttons as they are now. A button without an `aria-label` is
 * listed by its text.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('the profile page', () => {
  it("another member's: menu, share line, block and report, compatibility and the action bar", () => {
    show(new UserModel({ id: 'me1' }));
    // Checks only that these are present: the photo is a button too, and neither extra buttons nor
    // the order matter.
    expect(buttons()).toEqual(
      expect.arrayContaining([
        'More',
        'Share Zahra profile with friend',
        'Block',
        'Report',
        'Pass',
        'Like',
        'Message',
      ]),
    );
    expect(screen.getByText(/You and Zahra are an/)).toBeTruthy();
  });

  it('a blocked member: no "Block" and no action bar, "Report" stays', () => {
    show(new UserModel({ id: 'me1', blocked: ['z1'] }));
    expect(buttons()).toContain('Report');
    expect(buttons()).not.toContain('Block');
    expect(buttons()).not.toContain('Like');
  });

  it('the own profile: the edit button and nothing aimed at another member', () => {
    // The signed-in member has the same id as the profile shown, as on a real own profile.
    show(new UserModel({ id: 'z1' }), { ownProfile: true });
    expect(buttons()).toContain('Edit profile');
    expect(buttons()).not.toContain('More');
    expect(screen.queryByText(/Share Zahra profile/)).toBeNull();
    expect(screen.queryByText(/You and Zahra are an/)).toBeNull();
    expect(buttons()).not.toContain('Like');
  });

  it('names each photo after the member, and the full-screen photo too', async () => {
    show(new UserModel({ id: 'me1' }));
    const photo = screen.getByRole('button', { name: 'Zahra, photo 1' });
    expect(within(photo).getByRole('img', { hidden: true }).getAttribute('alt')).toBe('Zahra');
    act(() => photo.click());
    // Waits for the image, as the full-screen page is pushed by the click and need not be there at
    // once.
    expect(await screen.findByRole('img', { name: 'Zahra' })).toBeTruthy();
  });

  it('a sparse profile shows only its name and photo', () => {
    show(new UserModel({ id: 'me1' }), { hideActions: true });
    // The search is kept to the section around the main heading, so headings elsewhere on the page
    // do not count.
    const card = screen.getByRole('heading', { level: 1 }).closest('section') as HTMLElement;
    expect(within(card).queryAllByRole('heading', { level: 2 })).toEqual([]);
    expect(within(card).getByText('Zahra')).toBeTruthy();
  });
});
