/*
 * Checks the messages of the registration and sign-in forms, field by field. Each row starts from
 * an empty or a complete form, changes a few fields and states the whole error map, so both
 * missing and surplus messages fail. Several rows pin which message wins when two rules hit the
 * same field.
 */
import { checkRegistration, checkSignIn, emptySignInForm, type SignInForm } from '@/lib/signinChecks';

// Messages are the looked-up keys, so a wrong key shows up as a wrong message.
const t = (key: string) => `<${key}>`;
const REQUIRED = '<SignInForms.error_required>';
const BAD_EMAIL = '<SignInForms.error_email>';
const EMAIL_MISMATCH = '<SignInForms.error_email_match>';
const PASSWORD_MISMATCH = '<SignInForms.error_password_match>';
const TOO_SHORT = '<PasswordRule.error_too_short>';

/**
 * Unnamed fields stay empty, so a row lists only what matters to it.
 */
const form = (fields: Partial<SignInForm>): SignInForm => ({ ...emptySignInForm(), ...fields });
/**
 * The password has exactly 8 characters counting its two spaces, and passes. Surname, phone and
 * postcode stay empty because registration does not require them.
 */
const complete = form({
  name: 'Anna',
  email: 'anna@example.com',
  confirmEmail: 'anna@example.com',
  password: 'pa ss wd',
  confirmPassword: 'pa ss wd',
});

describe('checkRegistration', () => {
  test.each([
    [
      'every field empty: the five required ones, nothing for surname, phone or postcode',
      form({}),
      { name: REQUIRED, email: REQUIRED, confirmEmail: REQUIRED, password: REQUIRED, confirmPassword: REQUIRED },
    ],
    ['a complete form', complete, {}],
    [
      'an invalid address with the confirmation empty: invalid, then mismatch over required',
      { ...complete, email: 'anna@example', confirmEmail: '' },
      { email: BAD_EMAIL, confirmEmail: EMAIL_MISMATCH },
    ],
    [
      'addresses that differ only in case',
      { ...complete, confirmEmail: 'Anna@example.com' },
      { confirmEmail: EMAIL_MISMATCH },
    ],
    [
      'a confirmation typed with the address empty: required on email, mismatch on the confirmation',
      { ...complete, email: '' },
      { email: REQUIRED, confirmEmail: EMAIL_MISMATCH },
    ],
    [
      'an empty password confirmation: mismatch over required',
      { ...complete, confirmPassword: '' },
      { confirmPassword: PASSWORD_MISMATCH },
    ],
    [
      'passwords that differ by a trailing space',
      { ...complete, confirmPassword: 'pa ss wd ' },
      { confirmPassword: PASSWORD_MISMATCH },
    ],
    ['a confirmation address that is not itself valid but equal', { ...complete, email: 'a@b', confirmEmail: 'a@b' }, { email: BAD_EMAIL }],
    ['the sign-in fields are not looked at', { ...complete, loginEmail: 'nope' }, {}],
    ['a password of 7 characters', { ...complete, password: 'pa ss w', confirmPassword: 'pa ss w' }, { password: TOO_SHORT }],
    [
      'a password of 7 characters with an accent typed as two code points',
      { ...complete, password: 'cafe\u0301 ab', confirmPassword: 'cafe\u0301 ab' },
      { password: TOO_SHORT },
    ],
    ['a password of 8 characters with accents', { ...complete, password: 'àéîõüçñø', confirmPassword: 'àéîõüçñø' }, {}],
    [
      'a short password with a differing confirmation: both messages',
      { ...complete, password: 'short', confirmPassword: 'shorter' },
      { password: TOO_SHORT, confirmPassword: PASSWORD_MISMATCH },
    ],
  ])('%s', (_, input, expected) => {
    expect(checkRegistration(input, t)).toEqual(expected);
  });
});

describe('checkSignIn', () => {
  test.each([
    ['both empty', form({}), { loginEmail: REQUIRED, loginPassword: REQUIRED }],
    ['an invalid address', form({ loginEmail: 'anna at example.com', loginPassword: 'x' }), { loginEmail: BAD_EMAIL }],
    ['a valid address and no password', form({ loginEmail: 'anna@example.com' }), { loginPassword: REQUIRED }],
    ['both given', form({ loginEmail: 'anna@example.com', loginPassword: 'x' }), {}],
    ['the registration fields are not looked at', form({ loginEmail: 'a@b.c', loginPassword: 'x', email: 'bad' }), {}],
  ])('%s', (_, input, expected) => {
    // The password is only tested for being there: a single 'x' passes, since the length rule
    // belongs to registration. The last row carries a bad registration address, which must not
    // leak into this check.
    expect(checkSignIn(input, t)).toEqual(expected);
  });
});
