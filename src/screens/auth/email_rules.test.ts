/*
 * Runs isValidEmail and the three forms' validators over tables of addresses. In the second table
 * a row holds one text and the message expected from sign-up, log-in and forgotten password, so a
 * change in the order of a form's rules shows up as a different column value.
 */
import { describe, expect, it } from 'vitest';
import { forgetEmailError, isValidEmail, loginEmailError, signUpEmailError } from './email_rules';

const dummy = ['mailinator.com'];

describe('address rules', () => {
  it.each([
    ['amira@example.com', true],
    ['a.b-c@mail.example.org', true],
    ['"quoted name"@example.com', true],
    ['amira@[10.0.0.1]', true],
    ['amira@example.c', false],
    [`amira@example.${'a'.repeat(63)}`, true],
    [`amira@example.${'a'.repeat(64)}`, false],
    ['amira..x@example.com', false],
    ['amira@example', false],
    ['am ira@example.com', false],
    ['@example.com', false],
  ])('%s valid: %s', (address, valid) => {
    // The last label needs 2 to 63 letters: "c" fails, 63 letters pass and 64 fail.
    expect(isValidEmail(address)).toBe(valid);
  });

  // Each form checks in its own order; the first failing rule gives the message.
  it.each([
    ['', '*Required', '*Required', '*Required'],
    [
      'émile@example',
      'Only English Language is supported',
      'Please enter a valid email address',
      'Please enter a valid email address',
    ],
    // The disposable-address test uses a simpler pattern that non-ASCII fails, so it speaks first here.
    [
      'émile@example.com',
      'Only English Language is supported',
      'Only English Language is supported',
      'Incorrect email address',
    ],
    [
      'amira@',
      'Please enter a valid email address',
      'Please enter a valid email address',
      'Please enter a valid email address',
    ],
    ['amira@mailinator.com', 'Incorrect email address', null, 'Incorrect email address'],
    ['  amira@example.com ', null, null, null],
    ['name@studio.online', null, null, null],
    ['a+b@example.com', null, null, null],
    ['a+b@mailinator.com', 'Incorrect email address', null, 'Incorrect email address'],
  ])('%j: sign-up %j, log-in %j, forgotten %j', (text, signUp, login, forget) => {
    // A null means no error. The padded address passes because the validators trim before matching
    // the pattern.
    expect(signUpEmailError(text, dummy)).toBe(signUp);
    expect(loginEmailError(text)).toBe(login);
    expect(forgetEmailError(text, dummy)).toBe(forget);
  });
});
