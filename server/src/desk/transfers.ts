import { sql } from 'kysely';
import type { Db, Q } from '../db';
import { amountDueCents, type OrderRow, type Orders, type StoredOrder } from '../orders';
import { OPEN_STATUSES } from '../orderStatus';
import { recordAudit } from './audit';
import type { StaffMember } from './staff';

/** Why a received transfer does not confirm its order; the texts are the desk's own. */
export type TransferRefusal = 'wrong amount' | 'already paid' | 'lapsed and sold again' | 'session cancelled' | 'card order';

export type TransferOutcome =
  | { ok: true }
  | { ok: false; reason: TransferRefusal; detail: string; differenceCents?: number };

/** Lines per session of an order, in session id order. */
async function ticketsPerSession(q: Q, orderId: number) {
  return q
    .selectFrom('order_lines as l')
    .innerJoin('sessions as s', 's.id', 'l.session_id')
    .select((eb) => ['l.session_id', 's.cancelled_at', eb.fn.sum<number>('l.tickets_sold').as('tickets')])
    .where('l.order_id', '=', orderId)
    .groupBy(['l.session_id', 's.cancelled_at'])
    .orderBy('l.session_id')
    .execute();
}

/**
 * Records `amountCents` received by bank transfer for the order and confirms it, inside the caller's transaction.
 * Only the order's exact total confirms it. A lapsed order takes its places again with the same guarded update
 * new orders use, or is refused when they were sold meanwhile; a refusal changes nothing.
 */
export async function applyTransfer(
  q: Q,
  { db, orders }: { db: Db; orders: Orders },
  staff: StaffMember,
  order: StoredOrder,
  amountCents: number,
  statementEntry: string | null,
): Promise<TransferOutcome> {
  if (order.payment_method !== 'cash') return { ok: false, reason: 'card order', detail: 'This order is paid by card, not by transfer' };
  if (order.status === 'confirmed') return { ok: false, reason: 'already paid', detail: 'This order is already paid' };
  const due = amountDueCents(order);
  if (amountCents !== due) {
    const difference = amountCents - due;
    return { ok: false, reason: 'wrong amount', detail: `The amount received differs from the order's total by ${(difference / 100).toFixed(2)} EUR`, differenceCents: difference };
  }
  const stamp = orders.now().toISOString();
  if (OPEN_STATUSES.includes(order.status)) {
    if (!(await orders.move(q, order.id, OPEN_STATUSES, 'confirmed'))) return { ok: false, reason: 'already paid', detail: 'This order changed meanwhile' };
  } else {
    const perSession = await ticketsPerSession(q, order.id);
    if (perSession.some((s) => s.cancelled_at !== null)) return { ok: false, reason: 'session cancelled', detail: 'A session of this order is cancelled' };
    for (const { session_id, tickets } of perSession) {
      if (tickets <= 0) continue;
      const taken = await q
        .updateTable('sessions')
        .set({ available: sql`available - ${tickets}` })
        .where('id', '=', session_id)
        .where('available', '>=', tickets)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        // Places taken so far go back with the caller's rollback.
        const { available } = await q.selectFrom('sessions').select('available').where('id', '=', session_id).executeTakeFirstOrThrow();
        throw new TransferRefused({
          ok: false,
          reason: 'lapsed and sold again',
          detail: `The order lapsed and its places were sold again: session ${session_id} has ${available} free places, the order needs ${tickets}`,
        });
      }
    }
    // Through the one guarded status change, so the visitor is told of the confirmation as for any other.
    if (!(await orders.move(q, order.id, [order.status], 'confirmed'))) throw new TransferRefused({ ok: false, reason: 'already paid', detail: 'This order changed meanwhile' });
  }
  await q.insertInto('transfer_payments').values({ order_id: order.id, amount_cents: amountCents, received_at: stamp, staff_id: staff.id, statement_entry: statementEntry }).execute();
  await recordAudit(q, staff, stamp, {
    action: statementEntry ? 'statement transfer received' : 'transfer received',
    orderId: order.id,
    before: { status: order.status },
    after: { status: 'confirmed', amount: amountCents / 100, ...(statementEntry ? { entry: statementEntry } : {}) },
  });
  return { ok: true };
}

/** Thrown inside a transaction to undo what it did, carrying the refusal out. */
export class TransferRefused extends Error {
  constructor(readonly outcome: TransferOutcome & { ok: false }) {
    super(outcome.detail);
  }
}

/** The order row, locked for the rest of the transaction on PostgreSQL. */
export async function lockedOrder(db: Db, q: Q, id: number): Promise<OrderRow | undefined> {
  let query = q.selectFrom('orders').selectAll().where('id', '=', id);
  if (db.dialect === 'postgres') query = query.forNoKeyUpdate();
  return (await query.executeTakeFirst()) as OrderRow | undefined;
}
