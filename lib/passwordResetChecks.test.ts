/*
 * Checks the messages of the two password reset steps: asking for a code, which looks at the
 * address alone, and confirming, which looks at the whole form.
 */
import { checkResetConfirm, checkResetRequest, type ResetForm } from './passwordResetChecks';

const t = (key: string) => `<${key}>`;
/**
 * A form that passes every check; each row overrides only the fields it is about, so an unexpected
 * message elsewhere fails the row.
 */
const good: ResetForm = { email: 'marta@example.org', code: 'K7M2Q9XP', password: 'a new secret', confirmPassword: 'a new secret' };

describe('password reset checks', () => {
  it.each([
    ['a good form', {}, {}],
    ['no address', { email: '' }, { email: '<SignInForms.error_required>' }],
    ['a malformed address', { email: 'marta@example' }, { email: '<SignInForms.error_email>' }],
    ['no code', { code: '  ' }, { code: '<SignInForms.error_required>' }],
    ['a short password', { password: 'short', confirmPassword: 'short' }, { password: '<PasswordRule.error_too_short>' }],
    ['passwords that differ', { confirmPassword: 'a new secreT' }, { confirmPassword: '<SignInForms.error_password_match>' }],
  ])('%s', (_name, change, errors) => {
    // The last row differs only in the case of its final letter, so the passwords must match
    // exactly.
    expect(checkResetConfirm({ ...good, ...change }, t)).toEqual(errors);
  });

  it('asks only for the address when asking for a code', () => {
    // The password is emptied but its confirmation is not; neither that mismatch nor the empty
    // code may matter here.
    expect(checkResetRequest({ ...good, code: '', password: '' }, t)).toEqual({});
  });
});
