/*
 * Holds the shared form state for registering and signing in, and validates each half separately.
 * Both checks return a map from field to looked-up message, and `isValid` reads an empty map as a
 * pass. The sign-in fields have their own names, so filling one half never affects the other's
 * result.
 */
import { MIN_PASSWORD_LENGTH, passwordLength } from '@/contract/accounts';
import { isValidEmail } from '@/lib/email';

export interface SignInForm {
  name: string;
  surname: string;
  email: string;
  confirmEmail: string;
  password: string;
  confirmPassword: string;
  phone: string;
  postcode: string;
  loginEmail: string;
  loginPassword: string;
  role: 'user';
}

/**
 * `role` is a fixed value and not an input, so it can have no error message.
 */
export type SignInField = Exclude<keyof SignInForm, 'role'>;
export type FormErrors = Partial<Record<SignInField, string>>;
type Lookup = (key: string) => string;

/**
 * A function, so each caller gets its own object.
 */
export const emptySignInForm = (): SignInForm => ({
  name: '',
  surname: '',
  email: '',
  confirmEmail: '',
  password: '',
  confirmPassword: '',
  phone: '',
  postcode: '',
  loginEmail: '',
  loginPassword: '',
  role: 'user',
});

export { MIN_PASSWORD_LENGTH, passwordLength };

/**
 * Surname, phone and postcode are left out, so they may stay empty.
 */
const REQUIRED_FOR_SIGN_UP = ['name', 'email', 'confirmEmail', 'password', 'confirmPassword'] as const;

/** Later rules overwrite earlier messages for the same field; an empty map means valid. */
export function checkRegistration(form: SignInForm, t: Lookup): FormErrors {
  const errors: FormErrors = {};
  for (const field of REQUIRED_FOR_SIGN_UP) {
    if (form[field] === '') errors[field] = t('SignInForms.error_required');
  }
  // The empty case is skipped so that the required message stays.
  if (form.email !== '' && !isValidEmail(form.email)) errors.email = t('SignInForms.error_email');
  if (form.password !== '' && passwordLength(form.password) < MIN_PASSWORD_LENGTH) errors.password = t('PasswordRule.error_too_short');
  if (form.email !== form.confirmEmail) errors.confirmEmail = t('SignInForms.error_email_match');
  if (form.password !== form.confirmPassword) errors.confirmPassword = t('SignInForms.error_password_match');
  return errors;
}

export function checkSignIn(form: SignInForm, t: Lookup): FormErrors {
  const errors: FormErrors = {};
  if (form.loginEmail === '') errors.loginEmail = t('SignInForms.error_required');
  else if (!isValidEmail(form.loginEmail)) errors.loginEmail = t('SignInForms.error_email');
  // No length rule here, unlike registration: any non-empty password goes through.
  if (form.loginPassword === '') errors.loginPassword = t('SignInForms.error_required');
  return errors;
}

/**
 * Counts keys, not messages, so a field set to undefined would still make the form invalid; leave
 * the key out instead.
 */
export const isValid = (errors: FormErrors) => Object.keys(errors).length === 0;
