// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { BuildContext, Controller, clearRegistry, Navigator, pageRoute, put, Rx } from '../../framework';
import { BuildContextScope } from '../../framework/build_context';
import { distanceText, UserTile } from './user_tile';

/**
 * Takes the place of the controller the card looks up; the card reads only `current.value` from it
 * while rendering. The nope, liked and matched lists hold one id apiece, so the id given to a
 * candidate picks the case under test.
 */
class Me extends Controller {
  readonly current = new Rx(
    new UserModel({ id: 'me', nope: ['n'], liked: ['l'], superliked: [], matched: ['m'] }),
  );
}

/**
 * Renders one card for a candidate with sound defaults, any of which a test may override. The
 * default id 'c' stands in none of the member's lists, so such a card has no stamp and keeps Pass
 * and Like.
 */
function show({ distance, ...fields }: Partial<UserModel>) {
  const nav = new Navigator();
  const route = pageRoute(() => null);
  nav.replaceAll(route);
  const user = new UserModel({
    id: 'c',
    displayname: 'Hasan',
    photos: ['assets/icons/icon.svg', 'assets/icons/icon.svg'],
    dob: new Date(1990, 5, 1),
    created: new Date(2025, 0, 1),
    ...fields,
  });
  // Taken out of the other fields and set on the finished record; left undefined, the card reads
  // it as -1 and draws no badge.
  user.distance = distance;
  return render(
    <BuildContextScope value={new BuildContext(route, nav)}>
      <UserTile user={user} onNext={() => {}} />
    </BuildContextScope>,
  );
}

// The registry is emptied first so that every test gets its own member, and `console.debug` is
// silenced because the card logs the candidate's id on each render.
beforeEach(() => {
  clearRegistry();
  put(UserController, new Me() as unknown as UserController);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the swipe card', () => {
  it('names its photos after the member', () => {
    show({});
    expect(screen.getAllByRole('img', { name: 'Hasan' }).length).toBeGreaterThan(0);
  });

  it.each([
    [12, '12.0 km'],
    [3.25, '3.25 km'],
    [0.5, '0.5 km'],
  ])('writes a distance of %d as %s', (km, text) => expect(distanceText(km)).toBe(text));

  it('shows the distance badge only for a known distance', () => {
    show({ distance: 4.5 });
    expect(screen.getAllByText('4.5 km').length).toBeGreaterThan(0);
    // The first card must be gone, or its badge would still be found by the query below.
    cleanup();
    show({ distance: -1 });
    expect(document.querySelector('[data-distance]')).toBeNull();
  });

  // Born and recorded in 2000 gives the bare name; the defaults, 1990 and 2025, add the age. The
  // pattern accepts any digits because the age grows with today's date.
  it('shows the age unless born in the year the record was made', () => {
    show({ dob: new Date(2000, 1, 1), created: new Date(2000, 11, 1) });
    expect(screen.getByRole('button', { name: 'Hasan' })).toBeTruthy();
    cleanup();
    show({});
    expect(screen.getByRole('button', { name: /^Hasan, \d+$/ })).toBeTruthy();
  });

  it.each([
    ['Kabul, Afghanistan', true],
    ['Afghanistan', true],
    ['Somewhere, Atlantis', false],
    ['', false],
  ])('the address %j shows a country line: %s', (address, shown) => {
    show({ address });
    expect(screen.queryByText(address === '' ? '__none__' : address) !== null).toBe(shown);
  });

  // Lineage 3 is the option the card leaves out, while marital 0 is a real choice and must not be
  // taken for a missing value.
  it('labels lineage and marital status, leaving out "Prefer not to say"', () => {
    show({ lineage: 3, marital: 0 });
    expect(screen.queryByText('Prefer not to say')).toBeNull();
    expect(screen.getByText('Single')).toBeTruthy();
  });

  // A stamp does not take the buttons away; only a match does, which is why 'm' has neither.
  it.each([
    ['n', ['nope'], true],
    ['l', ['liked'], true],
    ['m', [], false],
  ])('for candidate %s: stamps %j, pass and like shown: %s', (id, stamps, buttons) => {
    show({ id });
    expect(
      [...document.querySelectorAll('[data-stamp]')].map((stamp) => stamp.getAttribute('data-stamp')),
    ).toEqual(stamps);
    expect(screen.queryByRole('button', { name: 'Like' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Pass' }) !== null).toBe(buttons);
  });
});
