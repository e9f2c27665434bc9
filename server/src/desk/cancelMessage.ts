import type { Catalogue } from '../catalogue';
import type { Q } from '../db';
import type { Language } from '../language';
import { enqueueMessage } from '../messages/enqueue';
import type { SessionFacts } from '../messages/orderMessageData';
import { amountDueCents, type StoredOrder } from '../orders';

// Orders do not record the visitor's language; the app's own first language is Catalan.
const VISITOR_LANGUAGE: Language = 'ca';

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
  const perSession = new Map<number, SessionFacts>();
  for (const line of order.lines) {
    const known = perSession.get(line.session_id);
    if (known) {
      known.tickets += line.tickets_sold;
      continue;
    }
    const experience = catalogue.experience(line.experience_id, VISITOR_LANGUAGE, '');
    perSession.set(line.session_id, {
      title: experience?.title ?? '',
      date: line.date,
      time: line.start_at,
      duration_minutes: experience?.duration ?? 0,
      tickets: line.tickets_sold,
      meeting_point: experience ? `${experience.location.name}, ${experience.location.address}, ${experience.location.city}` : '',
      provider: experience?.provider ?? null,
    });
  }
  await enqueueMessage(
    q,
    {
      key: `order_cancelled:${order.order_id}:session:${sessionId}`,
      to: buyer.email,
      language: VISITOR_LANGUAGE,
      kind: 'order_cancelled',
      data: {
        name: buyer.name,
        reference: order.order_id,
        amount_cents: amountDueCents(order),
        time_zone: timeZone,
        sessions: [...perSession.values()],
        free_until_hours: null,
        free_until: null,
        ...(refund.cents > 0 ? { refund_cents: refund.cents, refund_due: refund.due } : {}),
      },
    },
    now,
  );
}
