import * as v from 'valibot';
import { Id } from './common';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/** Characters as a person counts them, whatever way an accent was typed: code points of the NFC form. */
export const passwordLength = (password: string) => [...password.normalize('NFC')].length;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const text = (max: number) => v.pipe(v.string('must be a text'), v.trim(), v.nonEmpty('is required'), v.maxLength(max, `is longer than ${max} characters`));
const optionalText = (max: number) => v.nullish(v.pipe(v.string('must be a text'), v.trim(), v.maxLength(max, `is longer than ${max} characters`)), '');

/** A sign-up; `role` is not read: every account made here is a plain user. */
export const SignUpRequest = v.object(
  {
    name: text(100),
    email: v.pipe(text(254), v.regex(EMAIL, 'is not a valid e-mail address')),
    pwd: v.pipe(
      v.string('must be a text'),
      v.nonEmpty('is required'),
      v.maxLength(MAX_PASSWORD_LENGTH, `is longer than ${MAX_PASSWORD_LENGTH} characters`),
      v.check((pwd) => passwordLength(pwd) >= MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters long`),
    ),
    postcode: optionalText(20),
    phone: optionalText(30),
  },
  'The sign-up must be a JSON object',
);

/** The sign-in form, sent as application/x-www-form-urlencoded. */
export const SignInForm = v.object({
  username: v.pipe(v.string('is required'), v.nonEmpty('is required'), v.check((name) => name.trim() !== '', 'is required')),
  password: v.pipe(v.string('is required'), v.nonEmpty('is required')),
});

export const TokenAnswer = v.object({ access_token: v.pipe(v.string(), v.nonEmpty()), token_type: v.literal('bearer') });

export const SignUpAnswer = v.object({
  access_token: v.string(),
  token_type: v.literal('bearer'),
  user: v.object({ id: Id, name: v.string(), email: v.string() }),
});
