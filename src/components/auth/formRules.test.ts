/*
 * Pins which message key each form reports for which input, table by table. The registration rows
 * are small changes laid over one valid form, so a row shows only the fields it changes and the
 * keys that follow. Sign-in and registration results also go through isValid, which must agree
 * with the expected keys.
 */
import { describe, expect, it } from 'vitest';
import {
  forgotPasswordErrors,
  isEmail,
  isValid,
  loginErrors,
  registerErrors,
  type FieldErrors,
  type RegisterForm,
} from './formRules';

describe('e-mail rule', () => {
  // The padded address passes because isEmail trims before matching. "demo@lumba" fails for want
  // of a second dotted label, "lumba..test" because a label may not be empty, and "-lumba" because
  // a label must start with a letter or digit.
  it.each([
    ['demo@lumba.test', true],
    ['first.last+tag@mail.example.co.uk', true],
    ['  padded@lumba.test ', true],
    ['', false],
    ['demo', false],
    ['demo@', false],
    ['@lumba.test', false],
    ['demo@lumba', false],
    ['demo @lumba.test', false],
    ['demo@lumba..test', false],
    ['demo@-lumba.test', false],
  ])('%j is an address: %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });
});

describe('sign-in and password-reset forms', () => {
  it.each([
    [
      { email: 'demo@lumba.test', password: 'x' },
      { email: undefined, password: undefined },
    ],
    [
      { email: '', password: '' },
      { email: 'validation:email', password: 'validation:password' },
    ],
    [
      { email: 'nope', password: 'secret' },
      { email: 'validation:email', password: undefined },
    ],
    // a password of blanks is still a password: it goes to the service unchanged
    [
      { email: 'demo@lumba.test', password: '   ' },
      { email: undefined, password: undefined },
    ],
  ])('sign-in %j', (form, expected) => {
    expect(loginErrors(form)).toEqual(expected);
    expect(isValid(loginErrors(form))).toBe(Object.values(expected).every((e) => e === undefined));
  });

  it.each([
    ['demo@lumba.test', undefined],
    ['', 'validation:email'],
    ['demo@', 'validation:email'],
  ])('reset %j', (email, expected) => {
    expect(forgotPasswordErrors({ email })).toEqual({ email: expected });
  });
});

describe('registration form', () => {
  const valid: RegisterForm = {
    email: 'new@lumba.test',
    forename: 'Ada',
    surname: 'Byron',
    password: 'abcdefgh',
    confirmpassword: 'abcdefgh',
  };
  const none: FieldErrors<RegisterForm> = {
    email: undefined,
    forename: undefined,
    surname: undefined,
    password: undefined,
    confirmpassword: undefined,
  };

  // The length limit is tested on both sides, 7 and 8 characters, with both fields changed so that
  // no mismatch joins in. When one password field is empty, passwordsMatch holds, so only the
  // missing-field key appears. With "abc" against "abcdefgh" two rules speak at once, each on its
  // own field: 3 is below 8, and the texts differ.
  it.each<[string, Partial<RegisterForm>, Partial<FieldErrors<RegisterForm>>]>([
    ['a complete form', {}, {}],
    [
      'nothing filled',
      { email: '', forename: '', surname: '', password: '', confirmpassword: '' },
      {
        email: 'validation:email',
        forename: 'validation:forename',
        surname: 'validation:surname',
        password: 'validation:password',
        confirmpassword: 'validation:confirmpassword',
      },
    ],
    [
      'names of blanks',
      { forename: '  ', surname: ' ' },
      { forename: 'validation:forename', surname: 'validation:surname' },
    ],
    [
      'a 7-character password',
      { password: 'abcdefg', confirmpassword: 'abcdefg' },
      { password: 'validation:password.minlength' },
    ],
    ['exactly 8 characters', { password: '12345678', confirmpassword: '12345678' }, {}],
    ['a differing confirmation', { confirmpassword: 'abcdefgX' }, { confirmpassword: 'validation:passwordEquals' }],
    ['an emptied confirmation', { confirmpassword: '' }, { confirmpassword: 'validation:confirmpassword' }],
    ['an emptied password', { password: '' }, { password: 'validation:password' }],
    [
      'a short password that also differs',
      { password: 'abc' },
      { password: 'validation:password.minlength', confirmpassword: 'validation:passwordEquals' },
    ],
    [
      'passwords differing only in case',
      { confirmpassword: 'ABCDEFGH' },
      { confirmpassword: 'validation:passwordEquals' },
    ],
  ])('%s', (_name, change, expected) => {
    const errors = registerErrors({ ...valid, ...change });
    // Expected keys overlay the all-undefined base, so an unexpected error on an untouched field
    // fails the row too.
    expect(errors).toEqual({ ...none, ...expected });
    // Rows list only broken fields, so an empty expectation means a valid form.
    expect(isValid(errors)).toBe(Object.keys(expected).length === 0);
  });
});
