import type { Q } from '../db';

export interface RecordedRefund {
  /** the card payment attempt refunded */
  reference: string;
  amountCents: number;
  /** false when this attempt's refund was recorded before: a repeat records nothing more */
  created: boolean;
}

export interface RefundRequest {
  /** why, for the records: "cancelled by the buyer", "session cancelled", ... */
  reason: string;
  /** part of the payment; the whole of it when left out */
  amountCents?: number;
  now: Date;
}

/**
 * Records that one card payment attempt is to be refunded, in the caller's transaction. The refund worker
 * delivers it to the gateway after the commit, retrying until the gateway has accepted it.
 */
export async function recordRefund(q: Q, reference: string, { reason, amountCents, now }: RefundRequest): Promise<RecordedRefund> {
  const payment = await q.selectFrom('card_payments').select(['amount_cents', 'status']).where('reference', '=', reference).executeTakeFirstOrThrow();
  if (payment.status !== 'approved') throw new Error(`card payment ${reference} was not approved: there is nothing to refund`);
  const amount = amountCents ?? payment.amount_cents;
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > payment.amount_cents) {
    throw new RangeError(`a refund of card payment ${reference} is from 1 to ${payment.amount_cents} cents, not ${amount}`);
  }
  const stamp = now.toISOString();
  const inserted = await q
    .insertInto('card_refunds')
    .values({ reference, amount_cents: amount, reason, status: 'pending', next_try_at: stamp, created_at: stamp })
    .onConflict((oc) => oc.column('reference').doNothing())
    .returning('amount_cents')
    .executeTakeFirst();
  if (inserted) return { reference, amountCents: amount, created: true };
  const earlier = await q.selectFrom('card_refunds').select('amount_cents').where('reference', '=', reference).executeTakeFirstOrThrow();
  return { reference, amountCents: earlier.amount_cents, created: false };
}

/**
 * Refunds the card payment an order was paid with. Call it inside the transaction that makes the change
 * the refund belongs to (a cancelled booking, a cancelled session, a refund at the desk): the refund is
 * recorded with that change or not at all, then delivered through the gateway's refund operation by the
 * refund worker of any service process, with retries, across restarts. Safe to repeat: a second call for
 * the same order records nothing more and answers the refund already recorded.
 *
 * Answers undefined when the order has no approved card payment (a transfer order, or an unpaid one).
 * `amountCents` refunds part of the payment; it must be from 1 cent to the amount paid.
 */
export async function refundCardPayment(q: Q, orderId: number, request: RefundRequest): Promise<RecordedRefund | undefined> {
  const approved = await q
    .selectFrom('card_payments as p')
    .leftJoin('card_refunds as r', 'r.reference', 'p.reference')
    .select(['p.reference', 'r.reference as refunded'])
    .where('p.order_id', '=', orderId)
    .where('p.status', '=', 'approved')
    .orderBy('p.settled_at')
    .execute();
  // The payment the order stands on is the approval not already refunded; with none left, the last refund answers a repeat.
  const kept = approved.find((p) => p.refunded === null) ?? approved.at(-1);
  return kept && recordRefund(q, kept.reference, request);
}
