import { beforeEach, describe, expect, it } from 'vitest';
import { ForgetScreenState } from './forget_state';
import { LoginScreenState } from './login_state';
import { forgetRoute, signUpRoute } from './routes';
import { fakeActions, mountState } from './testing/test_fixtures';

describe('LoginScreenState', () => {
  let actions: ReturnType<typeof fakeActions>;
  beforeEach(() => {
    // Built again before each test, so the recorded calls of one test cannot satisfy or break
    // another.
    actions = fakeActions();
  });

  it('Log in is enabled by the two fields alone, whatever the consent box says', () => {
    const { state } = mountState(LoginScreenState);
    expect(state.consent).toBe(true);
    state.edit(state.email, 'amira@example.com');
    expect(state.loginEnabled).toBe(false);
    state.edit(state.password, 'pw');
    state.setConsent(false);
    expect(state.loginEnabled).toBe(true);
  });

  it('signs in with the trimmed address and the password as typed; a disposable domain is accepted', async () => {
    const { state } = mountState(LoginScreenState);
    state.edit(state.email, ' amira@mailinator.com ');
    state.edit(state.password, ' pw ');
    await state.logIn();
    // The address loses its outer spaces, but the password keeps them, since a space may be part
    // of it.
    expect(actions.signIn).toHaveBeenCalledWith('amira@mailinator.com', ' pw ');
  });

  it('a malformed address signs nobody in', async () => {
    const { state } = mountState(LoginScreenState);
    state.edit(state.email, 'amira@');
    state.edit(state.password, 'pw');
    await state.logIn();
    expect(actions.signIn).not.toHaveBeenCalled();
    expect(state.email.error).toBe('Please enter a valid email address');
  });

  it('links to the forgotten-password and sign-up pages', () => {
    // The routes are needed here because openForget and openSignUp call them from the widget; the
    // other tests manage with the empty default.
    const { state, navigator } = mountState(LoginScreenState, { forgetRoute, signUpRoute });
    state.openForget();
    expect(navigator.top?.name).toBe('ForgetScreen');
    state.openSignUp();
    expect(navigator.top?.name).toBe('CreateAccScreen');
  });
});

describe('ForgetScreenState', () => {
  it('asks for the reset mail with the trimmed address, and refuses a disposable one first', async () => {
    const actions = fakeActions();
    const { state } = mountState(ForgetScreenState);
    state.edit('amira@mailinator.com');
    await state.send();
    expect(state.email.error).toBe('Incorrect email address');
    state.edit(' amira@example.com ');
    await state.send();
    // Exactly one call shows that the first send stopped at validation.
    expect(actions.forgetPassword).toHaveBeenCalledExactlyOnceWith('amira@example.com');
  });
});
