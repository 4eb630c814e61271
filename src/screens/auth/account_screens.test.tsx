// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inRoute } from '../../framework/testing/test_route';
import { AuthAppbar } from './auth_widgets';
import { CreateAccScreen } from './create_acc_screen';
import { LoginScreen } from './login_screen';
import { forgetRoute, loginRoute, signUpRoute } from './routes';
import { fakeActions } from './testing/test_fixtures';

// Unmounts the page after each test, so that the screen queries of the next one do not find
// leftover fields and buttons.
afterEach(cleanup);

/**
 * Finds the input by its accessible name, which is the hint when no label is given, and replaces
 * the whole text in one change event.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value } });

describe('the sign-up page', () => {
  it('enables Register once every field, a gender and the consent are given, and signs up', () => {
    const actions = fakeActions();
    render(inRoute(<CreateAccScreen loginRoute={loginRoute} />).view);
    const register = screen.getByRole('button', { name: 'Register' });
    type('Enter your full name', 'Amira');
    type('Enter your e-mail', 'amira@example.com');
    type('Enter your password', 'secret-1');
    fireEvent.click(screen.getByRole('checkbox'));
    // Name, address, password and consent are given by now but the gender is still -1, so this
    // shows that the gender alone holds the button back.
    expect(register).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Select the one which applies' }));
    fireEvent.click(screen.getByRole('button', { name: 'Female' }));
    // The option can still be found after the click because choosing a gender leaves the list
    // open.
    expect(screen.getByRole('button', { name: 'Female' }).getAttribute('aria-pressed')).toBe('true');
    expect(register).toHaveProperty('disabled', false);
    fireEvent.click(register);
    // No waiting is needed: register validates and calls signUp before its first await, within the
    // click itself.
    expect(actions.signUp).toHaveBeenCalledTimes(1);
  });

  it('shows a field message once the field was edited', () => {
    fakeActions();
    render(inRoute(<CreateAccScreen loginRoute={loginRoute} />).view);
    // The empty fields would not pass, yet no message shows before the first edit.
    expect(screen.queryByRole('alert')).toBeNull();
    type('Enter your e-mail', 'amira@');
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid email address');
  });

  it('offers both providers under "Or sign up with"', () => {
    const actions = fakeActions();
    render(inRoute(<CreateAccScreen loginRoute={loginRoute} />).view);
    expect(screen.getByText('Or sign up with')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    expect(actions.signInViaGoogle).toHaveBeenCalledTimes(1);
    expect(actions.signInViaFacebook).toHaveBeenCalledTimes(1);
  });
});

describe('the log-in page', () => {
  it('signs in with the two fields and labels its provider row "Or log in with"', () => {
    const actions = fakeActions();
    render(inRoute(<LoginScreen forgetRoute={forgetRoute} signUpRoute={signUpRoute} />).view);
    // The spaces around the address must be gone in the call expected below.
    type('Enter your e-mail', ' amira@example.com ');
    type('Enter your password', 'secret-1');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(actions.signIn).toHaveBeenCalledWith('amira@example.com', 'secret-1');
    expect(screen.getByText('Or log in with')).toBeTruthy();
  });
});

describe('AuthAppbar', () => {
  // The first number is how many pages lie beneath. With 0 the route has index 0 and nothing to go
  // back to; with 1 its index is 1, which passes the bar's "> 0" check.
  it.each([
    [0, false],
    [1, true],
  ])('with showBack over %i pages shows a back button: %s', (below, shown) => {
    render(inRoute(<AuthAppbar showBack />, below).view);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });
});
