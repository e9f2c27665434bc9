import { array, check, looseObject, maxLength, nonEmpty, nullable, object, optional, picklist, pipe, string } from 'valibot';
import { Count, Euros, Id, QueryText } from './common';
import { EmailAddress, MAX_PASSWORD_LENGTH, NewPassword, optionalText, text } from './accounts';
import { OrderAnswer } from './orders';

/** A password as typed to prove who one is: never checked against the length rule, which may have changed. */
const GivenPassword = pipe(string('must be a text'), nonEmpty('is required'), maxLength(MAX_PASSWORD_LENGTH, `is longer than ${MAX_PASSWORD_LENGTH} characters`));
const Code = pipe(string('must be a text'), nonEmpty('is required'), maxLength(32, 'is longer than 32 characters'));

export const LanguageQuery = looseObject({ language: QueryText });

export const PasswordResetRequest = object({ email: EmailAddress }, 'The request must be a JSON object');
export const PasswordResetConfirm = object({ email: EmailAddress, code: Code, pwd: NewPassword }, 'The request must be a JSON object');
/** The same answer whether the address belongs to an account or not. */
export const PasswordResetAnswer = object({ detail: string() });

/** A paid booking still to come, which deleting the account does not cancel. */
export const UpcomingBooking = object({
  order_id: string(),
  title: string(),
  date: string(),
  start_at: string(),
  free_until: nullable(string()),
  free_until_hours: nullable(Count),
});

export const AccountAnswer = object({
  id: Id,
  name: string(),
  email: string(),
  phone: string(),
  postcode: string(),
  /** a new address waiting for its code */
  pending_email: nullable(string()),
  upcoming_paid: array(UpcomingBooking),
});

/** What changes; a new `email` waits for the code sent to it, given back as `email_code`. */
export const AccountChange = pipe(
  object(
    {
      name: optional(text(100)),
      phone: optional(optionalText(30)),
      postcode: optional(optionalText(20)),
      email: optional(EmailAddress),
      email_code: optional(Code),
    },
    'The change must be a JSON object',
  ),
  check((change) => !(change.email !== undefined && change.email_code !== undefined), 'Give either a new e-mail address or its code, not both'),
);

export const PasswordChange = object({ current_pwd: GivenPassword, pwd: NewPassword }, 'The request must be a JSON object');
export const AccountDeletion = object({ pwd: GivenPassword }, 'The request must be a JSON object');

export const AccountExport = object({
  exported_at: string(),
  profile: object({ id: Id, name: string(), email: string(), phone: string(), postcode: string(), created_at: string() }),
  orders: array(OrderAnswer),
  transfer_payments: array(object({ order_id: string(), amount: Euros, received_at: string() })),
  refunds: array(object({ order_id: string(), amount: Euros, method: string(), status: string(), created_at: string() })),
  messages: array(
    object({ kind: string(), subject: string(), to: string(), status: picklist(['queued', 'sent', 'failed']), created_at: string(), sent_at: nullable(string()) }),
  ),
});
