/*
 * Exercises ResetPasswordScreenState against an in-process sign-in service rather than a mocked
 * one, so a changed password is proved by signing in again. Each test starts with one registered
 * account, fills the form through filled, confirms, and then looks at the navigator, the field
 * errors or the shared loadingView.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InProcessCloud, inProcessCloud } from '../../../cloud/testing/test_support';
import { UserModel } from '../../../protocol/records/user_model';
import { loadingView } from '../../framework/loading';
import {
  createUserWithEmailAndPassword,
  getAuth,
  setAuthBackend,
  signInWithEmailAndPassword,
  signOut,
} from '../../platform/auth';
import { createInProcessAuth } from '../../platform/auth/testing/in_process_auth';
import { ResetPasswordScreenState } from './reset_password_state';
import { passwordSuccessRoute } from './routes';
import { fakeActions, mountState } from './testing/test_fixtures';

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = inProcessCloud();
  setAuthBackend(createInProcessAuth({ service: cloud.auth, clock: cloud.clock }));
  // Creating the account also signs it in, which gives confirmPassword its currentUser.
  await createUserWithEmailAndPassword(getAuth(), 'amira@example.com', 'old-secret');
  // confirmPassword logs its failures to console.error; the empty mock keeps the expected ones out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

function filled(current: string, next: string, confirm = next) {
  // The record's address has a capital A while the account was created with a small one.
  // confirmPassword re-authenticates with the record's address, so the success case also covers
  // that difference.
  const actions = fakeActions(new UserModel({ email: 'Amira@example.com' }));
  const mounted = mountState(ResetPasswordScreenState, { passwordSuccessRoute });
  const { state } = mounted;
  state.edit(state.current, current);
  state.edit(state.next, next);
  state.edit(state.confirm, confirm);
  return { ...mounted, actions };
}

describe('ResetPasswordScreenState', () => {
  it('changes the password with the sign-in service and shows the success page in its place', async () => {
    const { state, navigator } = filled('old-secret', 'new-secret');
    await state.confirmPassword();
    // The form's own route, 'screen', is gone; a push would have left two names here.
    expect(navigator.routes.map((route) => route.name)).toEqual(['PasswordSucess']);
    await signOut(getAuth());
    await expect(
      signInWithEmailAndPassword(getAuth(), 'amira@example.com', 'old-secret'),
    ).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await signInWithEmailAndPassword(getAuth(), 'amira@example.com', 'new-secret');
  });

  it.each([
    ['a wrong current password', 'not-it', 'new-secret', 'Wrong password'],
    ['a password the service finds too weak', 'old-secret', '123', 'Weak password'],
  ])('%s: the formatted code, the page stays', async (_label, current, next, text) => {
    // '123' is non-empty and equals its confirmation, so the form lets it through and the refusal
    // comes from the service.
    const { state, navigator } = filled(current, next);
    await state.confirmPassword();
    expect(loadingView.value).toMatchObject({ kind: 'error', status: text });
    expect(navigator.routes.map((route) => route.name)).toEqual(['screen']);
    // The typed password survives a failure, so the member can correct it and try again.
    expect(state.next.text).toBe(next);
  });

  it('a confirmation that differs only in letter case sends nothing', async () => {
    const { state, navigator } = filled('old-secret', 'New-secret', 'new-secret');
    await state.confirmPassword();
    expect(state.confirm.error).toBe("Password don't match");
    expect(navigator.routes.map((route) => route.name)).toEqual(['screen']);
  });

  it('nobody signed in: the general failure without a full stop', async () => {
    // With currentUser null, confirmPassword throws a plain Error, which takes the branch for
    // failures other than AuthError.
    await signOut(getAuth());
    const { state } = filled('old-secret', 'new-secret');
    await state.confirmPassword();
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later',
    });
  });
});
