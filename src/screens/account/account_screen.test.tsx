// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { AppController } from '../../controller/app_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { put } from '../../framework/registry';
import { inRoute } from '../../framework/testing/test_route';
import { isSafeLink } from '../../global/safe_links';
import { setLauncher } from '../../platform/device/launcher';
import { memoryPreferences, setPreferences } from '../../platform/device/preferences';
import { ThemeService } from '../../services/theme_service';
import { darkMode } from '../../themes/theme_mode';
import { setShellSession } from '../shell_session';
import { type MemberSession, memberSession } from '../testing/member_session';
import { AccountScreen } from './account_screen';
import { DarkModeScreen } from './dark_mode_screen';
import { completeness, feedbackMailLink, settingRows } from './settings_rows';

describe('the settings rows', () => {
  // Reduces the rows to their titles in order, so a missing, extra or misplaced row fails the
  // comparison.
  const titles = (fields: ConstructorParameters<typeof UserModel>[0], gender: number, social: boolean) =>
    settingRows(new UserModel(fields), gender, social).map((row) => row.title);

  // The cases vary three inputs. For an unverified member, hasDoc -1 offers verification, 0 and -2
  // show it under review, and 1 shows it rejected; a verified member gets no such row even with
  // hasDoc 0. Gender 1 adds 'My Wali', and a social sign-in drops 'Reset Password'.
  it.each([
    [
      'an unverified man, no document',
      { verified: false, hasDoc: -1 },
      0,
      false,
      ['My Profile', 'Verify Profile', 'Dark Mode', 'Saved Events', 'Reset Password'],
    ],
    [
      'a woman under review',
      { verified: false, hasDoc: 0 },
      1,
      false,
      [
        'My Profile',
        'My Wali',
        'Profile Verification Under review',
        'Dark Mode',
        'Saved Events',
        'Reset Password',
      ],
    ],
    [
      'a rejected document',
      { verified: false, hasDoc: 1 },
      0,
      false,
      ['My Profile', 'Verification Rejected', 'Dark Mode', 'Saved Events', 'Reset Password'],
    ],
    [
      'a verified Google member',
      { verified: true, hasDoc: 0 },
      0,
      true,
      ['My Profile', 'Dark Mode', 'Saved Events'],
    ],
    [
      'a skipped document (-2 counts as under review)',
      { hasDoc: -2 },
      1,
      true,
      ['My Profile', 'My Wali', 'Profile Verification Under review', 'Dark Mode', 'Saved Events'],
    ],
  ] as const)('%s', (_label, fields, gender, social, expected) => {
    expect(titles(fields, gender, social)).toEqual(expected);
  });

  // The shown value is a whole number held between 0 and 100: 104 is capped, -3 is raised to 0,
  // 57.9 loses its fraction instead of rounding up to 58, and a missing percentage counts as 0.
  it.each([
    [104, 100],
    [-3, 0],
    [57.9, 57],
    [undefined, 0],
  ])('completeness %s shows %i', (percent, shown) => {
    expect(completeness(percent)).toBe(shown);
  });

  it('builds the feedback mail link exactly', () => {
    // Spaces must be %20, and the empty body parameter stays in the link.
    expect(feedbackMailLink('help@velmira.app')).toBe(
      'mailto:help@velmira.app?subject=Velmira%20Feedback&body=',
    );
  });

  // The scheme decides: https, http and mailto pass, while javascript, data and an address without
  // a scheme are refused.
  it.each([
    ['https://velmira.app/privacy', true],
    ['http://127.0.0.1:8080/terms', true],
    ['mailto:help@velmira.app', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['velmira.app/privacy', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isSafeLink(url)).toBe(allowed);
  });
});

describe('the account tab', () => {
  let s: MemberSession;
  const opened: string[] = [];
  beforeEach(() => {
    setPreferences(memoryPreferences());
    // The percentage of 104 lets the page test see the clamping, and the unverified member with
    // hasDoc -1 gets the 'Verify Profile' row that a later test taps.
    s = memberSession(new UserModel({ id: 'u1', gender: 1, percent: 104, hasDoc: -1, photos: [''] }));
    put(AppController, new AppController());
    put(ThemeService, new ThemeService());
    put(DashboardController, new DashboardController());
    setShellSession(() => s.controller);
    // The array is shared by all tests of this group and declared const, so it is emptied in
    // place.
    opened.length = 0;
    // Records each address instead of opening it; void drops the new length that push returns.
    setLauncher({ openExternal: async (url) => void opened.push(url) });
  });
  // The page is unmounted before its session closes. darkMode lives outside the components, so it
  // is set back by hand or the last test's choice would carry over.
  afterEach(() => {
    cleanup();
    s.close();
    darkMode.value = false;
  });

  it('shows the clamped completeness and the rows, and the links open their pages', () => {
    render(inRoute(<AccountScreen index={0} />).view);
    expect(screen.getByText('100% Complete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My Wali' })).toBeTruthy();
    // The click order fixes the indexes below: the mail link is opened[0], the safety policy
    // opened[1].
    fireEvent.click(screen.getByRole('button', { name: 'Send Feedback' }));
    fireEvent.click(screen.getByRole('button', { name: 'Safety Policy' }));
    expect(opened[0]).toMatch(/^mailto:.+\?subject=Velmira%20Feedback&body=$/);
    expect(opened[1]).toBe(new AppController().safetyPolicy);
  });

  it('"Deactivate Account" deactivates on the first tap, "Logout" signs out without deactivating', () => {
    // Both methods are replaced, so no account is changed and the buttons are judged only by the
    // calls they make.
    const disable = vi.spyOn(s.controller, 'disableUser').mockResolvedValue(true);
    const logout = vi.spyOn(s.controller, 'logout').mockResolvedValue();
    render(inRoute(<AccountScreen index={0} />).view);
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate Account' }));
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(disable).toHaveBeenCalledTimes(1);
    // One call with an empty argument list: this catches a repeated call, and also a click event
    // passed through to logout.
    expect(logout.mock.calls).toEqual([[]]);
  });

  it('a row opens its page', () => {
    const { view, navigator } = inRoute(<AccountScreen index={0} />);
    render(view);
    fireEvent.click(screen.getByRole('button', { name: 'Dark Mode' }));
    // The name is the one given to pageRoute when the row's route is built.
    expect(navigator.top?.name).toBe('DarkModeScreen');
    // The pop happens outside fireEvent, so act is needed to apply the resulting React updates
    // before the next query.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Verify Profile' }));
    expect(navigator.top?.name).toBe('VerifyProfile');
  });

  it('the dark-mode switch starts from the theme, switches it and keeps the choice for the next start', async () => {
    render(inRoute(<DarkModeScreen />, 1).view);
    const toggle = screen.getByRole('switch', { name: 'Turn on Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(darkMode.value).toBe(true);
    // Resets the live value by hand, so only the stored preference can turn it back on.
    darkMode.value = false;
    // The toggle does not wait for its save, so the check is retried. Each attempt makes a new
    // ThemeService and runs its init, as the next start of the app would, until the stored choice
    // is read back as true.
    await vi.waitFor(async () => {
      await new ThemeService().init();
      expect(darkMode.value).toBe(true);
    });
  });
});
