/*
 * Validates the password reset form in two steps and returns a map from field to looked-up
 * message, empty when the form passes. The confirm step starts from the request step's result, so
 * the address is judged the same way in both.
 */
import { MIN_PASSWORD_LENGTH, passwordLength } from '@/contract/accounts';
import { isValidEmail } from '@/lib/email';

export interface ResetForm {
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
}
export type ResetField = keyof ResetForm;
export type ResetErrors = Partial<Record<ResetField, string>>;
type Lookup = (key: string) => string;

export function checkResetRequest(form: ResetForm, t: Lookup): ResetErrors {
  if (form.email === '') return { email: t('SignInForms.error_required') };
  return isValidEmail(form.email) ? {} : { email: t('SignInForms.error_email') };
}

/** The new password follows the sign-up's rule; the code is checked by the service. */
export function checkResetConfirm(form: ResetForm, t: Lookup): ResetErrors {
  // A fresh object on each call, so adding messages to it is harmless.
  const errors: ResetErrors = checkResetRequest(form, t);
  // Trimmed for the test only: a code of blanks counts as missing.
  if (form.code.trim() === '') errors.code = t('SignInForms.error_required');
  if (form.password === '') errors.password = t('SignInForms.error_required');
  else if (passwordLength(form.password) < MIN_PASSWORD_LENGTH) errors.password = t('PasswordRule.error_too_short');
  // Compared even when the password is empty: two empty fields match, so only `password` gets a
  // message.
  if (form.password !== form.confirmPassword) errors.confirmPassword = t('SignInForms.error_password_match');
  return errors;
}
