// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { clearRegistry, put } from '../../framework/registry';
import { inRoute } from '../../framework/testing/test_route';
import { setShellSession } from '../shell_session';
import * as screens from './question_screens';

// Without this, a screen rendered by one test would stay in the document, and `lit`, which counts
// over the whole document, would add its dots to the next test's.
afterEach(cleanup);

/** A session controller holding `user`, without a start-up of its own. */
function fakeActions(user: UserModel): UserController {
  // Emptying the registry first keeps the session of an earlier test from being found by the
  // screens of this one.
  clearRegistry();
  const session = new UserController();
  // Must be replaced before `put`, so that the start-up is already a no-op by the time the
  // controller is registered.
  session.onInit = async () => {};
  put(UserController, session).current.value = user;
  setShellSession(() => session);
  return session;
}

/**
 * Counts lit dots; a step lights those up to its own index, so the count is the step's index plus
 * one.
 */
const lit = () => document.querySelectorAll('[data-lit="true"]').length;

describe('question screens drawn', () => {
  // The dots and Skip columns mirror `questionSteps`: sect has step 0 and so 1 dot, education has
  // step 6 and so 7, and Skip is true where `skipKey` is not null.
  it.each([
    ['SectScreen', screens.SectScreen, 1, false, 'Sect'],
    ['LineageScreen', screens.LineageScreen, 2, true, 'Lineage'],
    ['EthnicityScreen', screens.EthnicityScreen, 3, true, 'Ethnicity'],
    ['LangaugeScreen', screens.LangaugeScreen, 4, false, 'Languages'],
    ['MarjaScreen', screens.MarjaScreen, 5, true, 'Marja'],
    ['InterestScreen', screens.InterestScreen, 6, true, ''],
    ['EducationScreen', screens.EducationScreen, 7, true, ''],
  ])('%s: dots and Skip in sign-up, the title alone as an editor', (_name, Screen, dots, skip, title) => {
    fakeActions(new UserModel({ id: 'u1' }));
    render(inRoute(<Screen edit={false} />).view);
    expect(lit()).toBe(dots);
    expect(screen.queryByRole('button', { name: 'Skip' }) !== null).toBe(skip);
    // The sign-up rendering has to go before the editor is drawn, or its lit dots would break the
    // count of 0 below.
    cleanup();
    render(inRoute(<Screen edit />, 1).view);
    expect(lit()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // An empty title still needs its heading element: were the `h2` absent, the optional chain
    // would give undefined, which is not ''.
    expect(document.querySelector('header h2')?.textContent).toBe(title);
  });

  it('the ethnicity search shows "No data found" for a partial title', () => {
    fakeActions(new UserModel({ id: 'u1' }));
    render(inRoute(<screens.EthnicityScreen edit={false} />).view);
    // "ara" is only the beginning of "Arab", and the search accepts whole titles alone.
    fireEvent.change(screen.getByLabelText('Search ethnicity'), { target: { value: 'ara' } });
    expect(screen.getByText('No data found')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search ethnicity'), { target: { value: 'Arab' } });
    expect(screen.getByRole('button', { name: 'Arab' })).toBeTruthy();
  });

  it('the marriage preference and intro pages draw their texts', () => {
    fakeActions(new UserModel({ id: 'u1' }));
    render(inRoute(<screens.MarriagePrefScreen />).view);
    expect(screen.getByText('What\u2019s your marriage preference?')).toBeTruthy();
    // The last question has step 7, so 8 dots are lit.
    expect(lit()).toBe(8);
    cleanup();
    render(inRoute(<screens.PrefIntroScreen />).view);
    expect(screen.getByRole('button', { name: 'I\u2019m ready, let\u2019s begin' })).toBeTruthy();
  });
});
