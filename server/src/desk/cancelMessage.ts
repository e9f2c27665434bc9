import type { Catalogue } from '../catalogue';
import type { Q } from '../db';
import { pickLanguage } from '../language';
import { enqueueMessage } from '../messages/enqueue';
import { sessionFacts } from '../messages/orderFacts';
import { amountDueCents, type StoredOrder } from '../orders';

/**
 * Tells the visitor that their order was cancelled with its session, in the transaction of the cancellation, once
 * per order and session whatever the number of tries.
 */
export async function tellVisitorOfCancellation(
  q: Q,
  { catalogue, timeZone, now }: { catalogue: Catalogue; timeZone: string; now: Date },
  order: StoredOrder,
  buyer: { name: string; email: string },
  sessionId: number,
  refund: { cents: number; due: boolean },
): Promise<void> {
  const language = pickLanguage(order.language);
  await enqueueMessage(
    q,
    {
      key: `order_cancelled:${order.order_id}:session:${sessionId}`,
      to: buyer.email,
      language,
      kind: 'order_cancelled',
      data: {
        name: buyer.name,
        reference: order.order_id,
        amount_cents: amountDueCents(order),
        time_zone: timeZone,
        sessions: sessionFacts(order, catalogue, language),
        free_until_hours: null,
        free_until: null,
        ...(refund.cents > 0 ? { refund_cents: refund.cents, refund_due: refund.due } : {}),
      },
    },
    now,
  );
}
