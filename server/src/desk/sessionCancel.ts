import { OPEN_STATUSES } from '../orderStatus';
import { recordAudit } from './audit';
import { refundByCard } from './cardRefund';
import { tellVisitorOfCancellation } from './cancelMessage';
import { paidCents, refundedCents, type DeskServices } from './deskOrders';
import type { DeskSessions } from './deskSessions';
import type { StaffMember } from './staff';
import { lockedOrder } from './transfers';

export interface CancelAnswer {
  session_id: number;
  /** the references of the orders this call cancelled; empty when a repeat finds nothing left to do */
  cancelled: string[];
  refunds: { order_id: string; amount: number; method: 'card' | 'transfer'; status: 'refunded' | 'due' }[];
}

const LIVE_STATUSES = [...OPEN_STATUSES, 'confirmed'] as const;

/**
 * Cancels the session and every live order on it, one transaction per order: the order is cancelled and its other
 * places given back, what was paid is refunded by card or marked due for a transfer, and the visitor is told, all in
 * that order's transaction. A repeat, or a run cut short, picks up the orders not yet cancelled.
 */
export async function cancelSession(services: DeskServices, sessions: DeskSessions, staff: StaffMember, id: number): Promise<CancelAnswer> {
  const { db, orders } = services;
  await db.transaction(async (q) => {
    const row = await sessions.find(staff, id, q);
    if (row.cancelled_at !== null) return;
    const stamp = orders.now().toISOString();
    await q.updateTable('sessions').set({ cancelled_at: stamp, sales_open: 0 }).where('id', '=', id).execute();
    await recordAudit(q, staff, stamp, { action: 'session cancelled', sessionId: id, before: { sales_open: row.sales_open === 1 }, after: { cancelled_at: stamp } });
  });
  const live = await db.kysely
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.status', 'in', LIVE_STATUSES)
    .where(({ exists, selectFrom }) => exists(selectFrom('order_lines as l').select('l.order_id').whereRef('l.order_id', '=', 'o.id').where('l.session_id', '=', id)))
    .orderBy('o.id')
    .execute();
  const answer: CancelAnswer = { session_id: id, cancelled: [], refunds: [] };
  for (const { id: orderId } of live) {
    const done = await db.transaction(async (q): Promise<{ reference: string; refund?: CancelAnswer['refunds'][number] } | undefined> => {
      const locked = await lockedOrder(db, q, orderId);
      if (!locked || !(LIVE_STATUSES as readonly string[]).includes(locked.status)) return undefined;
      const order = (await orders.load(orderId, q))!;
      const moved = await orders.move(q, orderId, [order.status], 'cancelled', { toldByCaller: true });
      if (!moved) return undefined;
      // An open order's places went back with the move; a paid one's go back here.
      if (order.status === 'confirmed') await orders.releasePlaces(q, orderId);
      const refundable = (await paidCents(q, orderId)) - (await refundedCents(q, orderId));
      const stamp = orders.now().toISOString();
      let refund: CancelAnswer['refunds'][number] | undefined;
      if (refundable > 0) {
        const method = order.payment_method === 'card' ? 'card' : 'transfer';
        // A card payment goes back through the gateway; a transfer is the bank's to send, so it is left due.
        const status = method === 'card' ? 'refunded' : 'due';
        if (method === 'card') await refundByCard(q, orderId, refundable, 'session cancelled', orders.now());
        await q.insertInto('refunds').values({ order_id: orderId, amount_cents: refundable, method, status, note: 'session cancelled', created_at: stamp, staff_id: staff.id }).execute();
        refund = { order_id: order.order_id, amount: refundable / 100, method, status };
      }
      const buyer = await q.selectFrom('users').select(['name', 'email']).where('id', '=', order.user_id).executeTakeFirstOrThrow();
      await tellVisitorOfCancellation(
        q,
        { catalogue: services.catalogue, timeZone: orders.settings.timeZone, now: orders.now() },
        order,
        buyer,
        id,
        { cents: refundable, due: refund?.status === 'due' },
      );
      await recordAudit(q, staff, stamp, {
        action: 'order cancelled with its session',
        orderId,
        sessionId: id,
        before: { status: order.status },
        after: { status: 'cancelled', ...(refund ? { refund: refund.amount, refund_status: refund.status } : {}) },
      });
      return { reference: order.order_id, refund };
    });
    // Counted after the commit: a transaction run again after a deadlock is not counted twice.
    if (done) {
      answer.cancelled.push(done.reference);
      if (done.refund) answer.refunds.push(done.refund);
    }
  }
  return answer;
}
