import * as v from 'valibot';
import { Count, Euros, Id, IdInput, QueryText } from './common';
import { OrderStatusSchema } from './orderStatus';

/**
 * The staff API of the providers' desk, under "/api/desk". Every state change carries the sign-in's CSRF token in
 * the X-CSRF-Token header, or as `csrf_token` in a form.
 */

const CsrfField = v.optional(v.string());
const Text = v.string('must be a text');
/** Euros as a JSON number or as people type them ("45", "45,50"); read exactly by the desk. */
const AmountInput = v.union([v.number(), v.string()], 'must be an amount in euros, such as 45.50');
const CapacityInput = v.union([v.number(), v.string()], 'must be a whole number from 0 to 10000');

export const DeskSignIn = v.object({ email: Text, password: Text }, 'The sign-in must be a JSON object');
export const DeskSignInAnswer = v.object({
  csrf_token: v.string(),
  staff: v.object({ email: v.string(), role: v.picklist(['admin', 'provider']), provider: v.nullable(v.string()) }),
});

export const DeskOrdersQuery = v.object({ status: QueryText, q: QueryText, day: QueryText, limit: QueryText, offset: QueryText, language: QueryText });
export const DeskLanguageQuery = v.object({ language: QueryText });

const Buyer = v.object({ name: v.string(), email: v.string() });
const orderSummaryEntries = {
  id: Id,
  order_id: v.string(),
  status: OrderStatusSchema,
  payment_method: v.string(),
  total: Euros,
  created_at: v.string(),
  buyer: Buyer,
  /** the first session day of its lines */
  day: v.nullable(v.string()),
};
export const DeskOrderSummary = v.object(orderSummaryEntries);
export const DeskOrderPage = v.object({ orders: v.array(DeskOrderSummary), total: Count });

export const DeskAuditEntry = v.object({ at: v.string(), who: v.string(), action: v.string(), before: v.unknown(), after: v.unknown() });

export const DeskOrder = v.object({
  ...orderSummaryEntries,
  buyer: v.object({ name: v.string(), email: v.string(), phone: v.string() }),
  hold_until: v.string(),
  discount: Euros,
  lines: v.array(
    v.object({
      session_id: Id,
      experience_id: Id,
      title: v.string(),
      date: v.string(),
      start_at: v.string(),
      ticket: v.string(),
      tickets: Count,
      unit_price: Euros,
      total_price: Euros,
    }),
  ),
  payments: v.array(v.object({ kind: v.picklist(['card', 'transfer']), amount: Euros, status: v.string(), at: v.string(), reference: v.string() })),
  refunds: v.array(v.object({ method: v.string(), amount: Euros, status: v.string(), note: v.string(), at: v.string() })),
  paid: Euros,
  refunded: Euros,
  /** the order's placing, then every desk action on it */
  history: v.array(DeskAuditEntry),
});

export const TransferReceivedRequest = v.object({ amount: AmountInput, csrf_token: CsrfField }, 'The request must be a JSON object');
export const RefundRequest = v.object(
  { amount: AmountInput, note: v.optional(v.pipe(Text, v.maxLength(500, 'is longer than 500 characters'))), csrf_token: CsrfField },
  'The request must be a JSON object',
);

/** A refusal of the desk: `reason` names why a transfer was refused, `difference` what a wrong amount is off by. */
export const DeskRefusal = v.object({ detail: v.string(), code: v.optional(v.string()), reason: v.optional(v.string()), difference: v.optional(Euros) });

const StatementEntry = v.object({
  reference: v.string(),
  amount: Euros,
  currency: v.string(),
  booking_date: v.string(),
  remittance: v.string(),
  debtor: v.string(),
});
export const StatementImportAnswer = v.object({
  /** the order ids the statement confirmed */
  matched: v.array(v.string()),
  unmatched: v.array(v.object({ entry: StatementEntry, reason: v.string() })),
});

export const DeskSessionsQuery = v.object({ experience_id: QueryText, day: QueryText, language: QueryText });
const sessionEntries = {
  id: Id,
  experience_id: Id,
  title: v.string(),
  date: v.string(),
  start_at: v.string(),
  capacity: Count,
  /** places taken by orders, paid or held */
  sold: Count,
  free: Count,
  sales_open: v.boolean(),
  cancelled_at: v.nullable(v.string()),
};
export const DeskSessionAnswer = v.object(sessionEntries);
export const DeskSessionInFull = v.object({ ...sessionEntries, audit: v.array(DeskAuditEntry) });
export const DeskSessionList = v.object({ sessions: v.array(DeskSessionAnswer) });

export const NewSessionRequest = v.object(
  { experience_id: v.optional(IdInput), date: v.optional(Text), start_at: v.optional(Text), capacity: v.optional(CapacityInput), csrf_token: CsrfField },
  'The session must be a JSON object',
);
export const SessionChangeRequest = v.object(
  { capacity: v.optional(CapacityInput), sales_open: v.optional(v.boolean('must be true or false')), csrf_token: CsrfField },
  'The change must be a JSON object',
);

export const SessionCancelAnswer = v.object({
  session_id: Id,
  cancelled: v.array(v.string()),
  refunds: v.array(v.object({ order_id: v.string(), amount: Euros, method: v.picklist(['card', 'transfer']), status: v.picklist(['refunded', 'due']) })),
});

export const ManifestAnswer = v.object({
  session: DeskSessionInFull,
  rows: v.array(
    v.object({
      order_id: v.string(),
      name: v.string(),
      email: v.string(),
      phone: v.string(),
      tickets: v.array(v.object({ type: v.string(), count: Count })),
      total_tickets: Count,
      status: v.string(),
      paid: v.boolean(),
      checked_in_at: v.nullable(v.string()),
    }),
  ),
});

export const CheckInRequest = v.object({ code: Text, session_id: IdInput, csrf_token: CsrfField }, 'The check-in must be a JSON object');
export const CheckInAnswer = v.object({
  result: v.picklist(['valid', 'already_checked_in', 'not_for_this_session', 'unknown', 'not_valid']),
  /** the desk's words for it: "valid, N tickets", "already checked in at HH:MM", "not for this session", "unknown" */
  message: v.string(),
  order_id: v.optional(v.string()),
  tickets: v.optional(Count),
  checked_in_at: v.optional(v.string()),
});
