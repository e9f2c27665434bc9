import type { Catalogue } from '../catalogue';
import type { Q } from '../db';
import { pickLanguage } from '../language';
import { enqueueMessage } from '../messages/enqueue';
import { orderMessageData } from '../messages/orderMessages';
import type { StoredOrder } from '../orders';

/**
 * Tells the visitor, in the order's language and in the transaction of the cancellation, that their order was
 * cancelled with its session; once per order and session whatever the number of tries.
 */
export async function tellVisitorOfCancellation(
  q: Q,
  { catalogue, timeZone, now }: { catalogue: Catalogue; timeZone: string; now: Date },
  order: StoredOrder,
  buyer: { name: string; email: string },
  sessionId: number,
  refund: { cents: number; due: boolean },
): Promise<void> {
  const data = orderMessageData(
    { ...order, name: buyer.name },
    { catalogue, timeZone },
    // A cancelled session is refunded whatever the cancellation policy says.
    { free_until_hours: null, free_until: null, ...(refund.cents > 0 ? { refund_cents: refund.cents, refund_due: refund.due } : {}) },
  );
  await enqueueMessage(
    q,
    { key: `order_cancelled:${order.order_id}:session:${sessionId}`, to: buyer.email, language: pickLanguage(order.language), kind: 'order_cancelled', data },
    now,
  );
}
