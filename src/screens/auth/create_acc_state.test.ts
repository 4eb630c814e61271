/*
 * Exercises the sign-up form's state without drawing the page: a mounted state, a fake session and
 * a navigator whose top route can be read. Most cases start from a complete, valid form and change
 * one thing, so a different result can be traced to that change. They cover when Register is
 * enabled, what is handed to the session, which messages show and what a failure leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeSnackbar, currentSnackbar } from '../../framework/snackbar';
import { CreateAccScreenState } from './create_acc_state';
import { loginRoute } from './routes';
import { fakeActions, mountState } from './testing/test_fixtures';

/**
 * The name, address and password carry outer spaces on purpose, to show which of them are trimmed
 * on the way to signUp.
 */
function filled() {
  const { state, navigator } = mountState(CreateAccScreenState);
  state.edit(state.name, ' Amira Haddad ');
  state.chooseGender(1);
  state.edit(state.email, '  amira@example.com ');
  state.edit(state.password, ' secret pw ');
  state.setConsent(true);
  return { state, navigator };
}

describe('CreateAccScreenState', () => {
  let actions: ReturnType<typeof fakeActions>;
  beforeEach(() => {
    actions = fakeActions();
  });
  // The snackbar lives outside the mounted state, so a notice from one test would otherwise still
  // be there in the next.
  afterEach(() => closeSnackbar());

  // Each entry breaks a single condition of registerEnabled; -1 stands for no gender chosen.
  it.each([
    ['no gender', (s: CreateAccScreenState) => s.chooseGender(-1)],
    ['no consent', (s: CreateAccScreenState) => s.setConsent(false)],
    ['a non-ASCII name', (s: CreateAccScreenState) => s.edit(s.name, 'Amïra')],
    ['an empty password', (s: CreateAccScreenState) => s.edit(s.password, '')],
  ])('Register is disabled with %s', (_label, spoil) => {
    const { state } = filled();
    // Proves the form was complete first, so the later false comes from the spoiled value.
    expect(state.registerEnabled).toBe(true);
    spoil(state);
    expect(state.registerEnabled).toBe(false);
  });

  it('hands sign-up the name as typed, the trimmed address and the gender, the password beside it', async () => {
    const { state } = filled();
    await state.register();
    expect(actions.signUp).toHaveBeenCalledTimes(1);
    const [user, password] = actions.signUp.mock.calls[0] ?? [];
    expect(user?.fullname).toBe(' Amira Haddad ');
    expect(user?.email).toBe('amira@example.com');
    expect(user?.gender).toBe(1);
    expect(password).toBe(' secret pw ');
    // Searches without the outer spaces, so a trimmed copy of the password in the record would be
    // found too.
    expect(JSON.stringify(user?.toMap())).not.toContain('secret pw');
  });

  it('creates nothing when a field fails, and shows its message', async () => {
    const { state } = filled();
    // The address is well formed and not empty, so registerEnabled stays true; register has to
    // stop it by validating.
    state.edit(state.email, 'amira@mailinator.com');
    await state.register();
    expect(actions.signUp).not.toHaveBeenCalled();
    expect(state.email.error).toBe('Incorrect email address');
  });

  it('messages show only after a field was edited', () => {
    const { state } = mountState(CreateAccScreenState);
    expect(state.name.error).toBeNull();
    state.edit(state.name, 'Amïra');
    expect(state.name.error).toBe('Only English Language is supported');
  });

  it('choosing a gender keeps the list open', () => {
    const { state } = mountState(CreateAccScreenState);
    state.toggleGenderList();
    state.chooseGender(0);
    expect(state.genderOpen).toBe(true);
    // 0 is a real choice, distinct from the initial -1.
    expect(state.gender).toBe(0);
  });

  it('a failed sign-up shows the notice at the top and keeps the values', async () => {
    const { state } = filled();
    actions.signUp.mockRejectedValueOnce(new Error('unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Resolves although signUp rejects, because register catches the failure and turns it into the
    // notice.
    await state.register();
    expect(currentSnackbar.value).toMatchObject({
      title: 'Error',
      message: 'Failed to register. Try again later.',
      position: 'top',
    });
    // Trimming applies to the record alone; the field keeps its spaces.
    expect(state.email.text).toBe('  amira@example.com ');
  });

  it('"Log in" opens the log-in page', () => {
    const { state, navigator } = mountState(CreateAccScreenState, { loginRoute });
    state.openLogin();
    expect(navigator.top?.name).toBe('LoginScreen');
  });
});
