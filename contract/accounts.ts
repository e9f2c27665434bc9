import { check, literal, maxLength, nonEmpty, nullish, object, pipe, regex, string, trim } from 'valibot';
import { Id } from './common';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/** Characters as a person counts them, whatever way an accent was typed: code points of the NFC form. */
export const passwordLength = (password: string) => [...password.normalize('NFC')].length;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const text = (max: number) => pipe(string('must be a text'), trim(), nonEmpty('is required'), maxLength(max, `is longer than ${max} characters`));
export const optionalText = (max: number) => nullish(pipe(string('must be a text'), trim(), maxLength(max, `is longer than ${max} characters`)), '');

export const EmailAddress = pipe(text(254), regex(EMAIL, 'is not a valid e-mail address'));

/** The length rule of every password an account is given. */
export const NewPassword = pipe(
  string('must be a text'),
  nonEmpty('is required'),
  maxLength(MAX_PASSWORD_LENGTH, `is longer than ${MAX_PASSWORD_LENGTH} characters`),
  check((pwd) => passwordLength(pwd) >= MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters long`),
);

/** A sign-up; `role` is not read: every account made here is a plain user. */
export const SignUpRequest = object(
  {
    name: text(100),
    email: EmailAddress,
    pwd: NewPassword,
    postcode: optionalText(20),
    phone: optionalText(30),
  },
  'The sign-up must be a JSON object',
);

/** The sign-in form, sent as application/x-www-form-urlencoded. */
export const SignInForm = object({
  username: pipe(string('is required'), nonEmpty('is required'), check((name) => name.trim() !== '', 'is required')),
  password: pipe(string('is required'), nonEmpty('is required')),
});

export const TokenAnswer = object({ access_token: pipe(string(), nonEmpty()), token_type: literal('bearer') });

export const SignUpAnswer = object({
  access_token: string(),
  token_type: literal('bearer'),
  user: object({ id: Id, name: string(), email: string() }),
});
