import { PAYMENT_STATUSES } from '../../../contract/orders';
import type { Q } from '../db';

export { PAYMENT_STATUSES };
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** One card payment attempt of an order, as its buyer sees it. */
export interface PaymentRow {
  reference: string;
  amount_cents: number;
  /** an approval stays "approved" until its refund has reached the gateway, so a refund on its way is never hidden */
  status: PaymentStatus;
  created_at: string;
}

export function paymentStatus(stored: string, refundSent: boolean): PaymentStatus {
  if (stored === 'started') return 'awaiting';
  if (stored === 'approved') return refundSent ? 'refunded' : 'approved';
  return 'declined';
}

/** The card attempts of an order, oldest first. */
export async function paymentsOf(q: Q, orderId: number): Promise<PaymentRow[]> {
  const rows = await q
    .selectFrom('card_payments as p')
    .leftJoin('card_refunds as r', 'r.reference', 'p.reference')
    .select(['p.reference', 'p.amount_cents', 'p.status', 'p.created_at', 'r.status as refund_status'])
    .where('p.order_id', '=', orderId)
    .orderBy('p.created_at')
    .orderBy('p.reference')
    .execute();
  return rows.map((r) => ({
    reference: r.reference,
    amount_cents: r.amount_cents,
    status: paymentStatus(r.status, r.refund_status === 'sent'),
    created_at: r.created_at,
  }));
}
