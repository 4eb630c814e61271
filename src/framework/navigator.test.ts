/*
 * Exercises the route stack without rendering anything: tests push, pop, replace and remove
 * routes, then compare the names left on the stack. They also await the promises returned by the
 * navigator, which settle when a route leaves the stack. The snackbar is shared module state that
 * changes what pop does, so it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { dialogRoute, pageRoute, sheetRoute } from './route';
import { closeSnackbar, isSnackbarOpen, showSnackbar } from './snackbar';

/**
 * Builds a new route on every call, since the navigator refuses one that is on the stack or
 * already settled.
 */
const page = (name: string) => pageRoute(() => null, { name });
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

// A snackbar left open would absorb the first pop of the next test.
afterEach(() => closeSnackbar());

describe('navigator', () => {
  it('settles a pushed route with the result it is popped with', async () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    const answer = navigator.push(dialogRoute<string>(() => null));
    navigator.pop('yes');
    await expect(answer).resolves.toBe('yes');
    expect(names(navigator)).toEqual(['home']);
  });

  it('does nothing when popping the only route', () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    expect(navigator.canPop()).toBe(false);
    navigator.pop('ignored');
    expect(names(navigator)).toEqual(['home']);
  });

  it('closes a showing snackbar first and leaves the routes alone', () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    navigator.push(page('details'));
    showSnackbar({ title: 'Error', message: 'Failed to register. Try again later.' });
    navigator.pop();
    expect(isSnackbarOpen()).toBe(false);
    expect(names(navigator)).toEqual(['home', 'details']);
    navigator.pop();
    expect(names(navigator)).toEqual(['home']);
  });

  it('settles replaced and removed routes without a result', async () => {
    const navigator = new Navigator();
    const home = page('home');
    const homeResult = navigator.push(home);
    const sheetResult = navigator.push(sheetRoute(() => null, { heightFactor: 0.85 }));
    // Replace swaps only the top route, here the sheet, so home stays beneath and its promise is
    // still pending.
    const profileResult = navigator.replace(page('profile'));
    await expect(sheetResult).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'profile']);

    navigator.push(page('editor'));
    // Home lies at the bottom of home, profile, editor; it is taken out from under the other two,
    // whose order does not change.
    navigator.removeRoute(home);
    await expect(homeResult).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['profile', 'editor']);

    navigator.replaceAll(page('gate'));
    await expect(profileResult).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['gate']);
  });

  it('keeps the last route when asked to remove it, and refuses to show a route twice', () => {
    const navigator = new Navigator();
    const home = page('home');
    navigator.push(home);
    navigator.removeRoute(home);
    expect(names(navigator)).toEqual(['home']);
    // Home is still on the stack because its removal was ignored. The check throws synchronously
    // instead of rejecting the promise, hence the wrapping function.
    expect(() => navigator.push(home)).toThrow('already shown');
  });
});
