import { refundCardPayment } from '../card/refunds';
import type { Q } from '../db';
import { Conflict } from '../domainErrors';

/** Records a card refund through the gateway's refund operation, in the caller's transaction; one per payment. */
export async function refundByCard(q: Q, orderId: number, amountCents: number, reason: string, now: Date): Promise<void> {
  const recorded = await refundCardPayment(q, orderId, { reason, amountCents, now });
  if (!recorded) throw new Conflict('This order has no card payment to refund');
  if (!recorded.created) throw new Conflict('This card payment has been refunded already');
}
