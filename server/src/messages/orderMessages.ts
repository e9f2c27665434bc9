/*
 * Decides which message a change of an order calls for, gathers its data and enqueues it; sending
 * happens elsewhere. Status changes are handled inside the transaction that makes them, so message
 * and change are committed or rolled back together. Reminders come from a timed sweep that looks
 * for confirmed sessions about to start and writes each in a transaction of its own. Both paths
 * read the order afresh and build the data with the same function, and both give each message a
 * key made from its kind and order.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { paymentsOf } from '../card/paymentRecords';
import type { Catalogue } from '../catalogue';
import { instantOf, wallClock } from '../dates';
import type { Db, Q } from '../db';
import { pickLanguage } from '../language';
import { amountDueCents, type OrderRow, type Orders, type StatusChange, type StoredOrder } from '../orders';
import type { TicketCodes } from '../tickets/ticketCode';
import { enqueueMessage } from './enqueue';
import type { MessageKind } from './kinds';
import type { MessageSettings } from './messageSettings';
import { cancellationOf, sessionFacts } from './orderFacts';
import type { OrderMessageData } from './orderMessageData';

export interface OrderMessageContext {
  catalogue: Catalogue;
  ticketCodes: TicketCodes;
  settings: MessageSettings;
  timeZone: string;
  now: () => Date;
}

/** The order as the messages need it, read in the transaction of the change. */
async function readOrder(q: Q, id: number): Promise<(StoredOrder & { email: string; name: string }) | undefined> {
  const row = await q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select(['u.email', 'u.name'])
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const lines = await q
    .selectFrom('order_lines as l')
    .innerJoin('sessions as s', 's.id', 'l.session_id')
    .select(['l.price_id', 'l.session_id', 'l.tickets_sold', 'l.unit_price_cents', 'l.total_price_cents', 'l.discount_cents', 's.experience_id', 's.date', 's.start_at'])
    .where('l.order_id', '=', id)
    .orderBy('l.position')
    .execute();
  // The cast restores the order's type to the joined row; lines and payments come from their own
  // queries on the same q.
  return { ...(row as unknown as OrderRow & { email: string; name: string }), lines, payments: await paymentsOf(q, id) };
}

/**
 * Entries in extra are spread last, so they win over the computed ones. The language defaults to
 * the order's own, and a caller may pass another for the session facts.
 */
export function orderMessageData(
  order: StoredOrder & { name: string },
  context: Pick<OrderMessageContext, 'catalogue' | 'timeZone'>,
  extra: Partial<OrderMessageData> = {},
  language = pickLanguage(order.language),
): OrderMessageData {
  const cancellation = cancellationOf(order, context.catalogue, context.timeZone);
  return {
    name: order.name,
    reference: order.order_id,
    amount_cents: amountDueCents(order),
    time_zone: context.timeZone,
    sessions: sessionFacts(order, context.catalogue, language),
    free_until_hours: cancellation.free_until_hours,
    free_until: cancellation.free_until,
    ...extra,
  };
}

/** Which message a change calls for, if any. */
function kindFor(change: StatusChange, order: StoredOrder): MessageKind | undefined {
  // Widened to string, so the comparisons below compile whatever literals the type of change.to
  // lists.
  const to: string = change.to;
  // Here 'cash' means payment by bank transfer: the message carries the IBAN and the pay-by time.
  if (to === 'waiting_for_approval' && order.payment_method === 'cash') return 'order_transfer_placed';
  if (to === 'confirmed') return 'order_confirmed';
  if (to === 'cancelled') return change.lapsed ? 'order_lapsed' : 'order_cancelled';
  if (to === 'refunded') return 'order_refunded';
  return undefined;
}

/** Writes to the buyer, in the order's language, in the transaction of each change that calls for it. */
export function sendOrderMessages(orders: Orders, context: OrderMessageContext): void {
  orders.onStatusChange(async (q, change) => {
    // Checked first, so such a change costs no query.
    if (change.toldByCaller) return;
    const order = await readOrder(q, change.id);
    if (!order) return;
    const kind = kindFor(change, order);
    if (!kind) return;
    const paidBefore = change.from.includes('confirmed');
    const extra: Partial<OrderMessageData> = {};
    // The pay-by time is the end of the hold on the places, so the buyer is told the same deadline
    // the order carries.
    if (kind === 'order_transfer_placed') extra.transfer = { iban: context.settings.iban, pay_by: order.hold_until };
    if (kind === 'order_confirmed') extra.ticket = context.ticketCodes.ticketCodeFor(order.order_id);
    if (kind === 'order_refunded') extra.refund_cents = amountDueCents(order);
    // A paid transfer cancelled within its policy is paid back by the desk.
    if (kind === 'order_cancelled' && paidBefore && order.payment_method === 'cash') Object.assign(extra, { refund_due: true, refund_cents: amountDueCents(order) });
    // The key holds no time or counter: confirming order A1 gives "order_confirmed:A1" however
    // often it happens.
    await enqueueMessage(
      q,
      { key: `${kind}:${order.order_id}`, to: order.email, language: pickLanguage(order.language), kind, data: orderMessageData(order, context, extra) },
      context.now(),
    );
  });
}

/**
 * Enqueues the reminder of every confirmed order's session that starts within `hours` from now. Each reminder's
 * key names the order and the session, so sweeps in several processes write it once.
 */
export async function enqueueDueReminders(db: Db, context: OrderMessageContext): Promise<number> {
  // Taken once, so the query, the exact check and the enqueued messages of a sweep share one
  // instant.
  const now = context.now();
  const end = new Date(now.getTime() + context.settings.reminderHours * 3_600_000);
  // A coarse choice by calendar date, narrowed in the loop. The left join with "m.id is null"
  // leaves out reminders already written, so the key built here must match the one enqueued below
  // character for character. Distinct matters because an order may hold several lines, such as two
  // prices, for one session.
  const due = await db.kysely
    .selectFrom('order_lines as l')
    .innerJoin('sessions as s', 's.id', 'l.session_id')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .leftJoin('messages as m', (j) =>
      j.on('m.message_key', '=', sql<string>`${'session_reminder:'} || o.order_id || ${':'} || ${db.dialect === 'postgres' ? sql`s.id::text` : sql`s.id`}`),
    )
    .select(['o.id as order', 's.id as session', 's.date', 's.start_at'])
    .distinct()
    .where('o.status', '=', 'confirmed')
    .where('l.tickets_sold', '>', 0)
    .where('s.date', '>=', wallClock(now, context.timeZone).date)
    .where('s.date', '<=', wallClock(end, context.timeZone).date)
    .where('m.id', 'is', null)
    .execute();
  let added = 0;
  for (const row of due) {
    const start = instantOf({ date: row.date, time: row.start_at }, context.timeZone);
    // Keeps starts after now and up to and including end. With 24 hours and now Monday 10:00, the
    // query returns all of Monday and Tuesday; Monday 09:00 and Tuesday 18:00 are dropped here,
    // Tuesday 10:00 stays.
    if (start <= now || start > end) continue;
    const wrote = await db.transaction(async (q) => {
      const order = await readOrder(q, row.order);
      // The order may have been cancelled since the query ran, so its status is checked again
      // inside the transaction.
      if (!order || order.status !== 'confirmed') return false;
      // Narrowed to this session, so the facts and the free-cancellation time tell of it alone.
      // The amount is then overwritten with that of the whole order.
      const session = { ...order, lines: order.lines.filter((l) => l.session_id === row.session) };
      const data = { ...orderMessageData(session, context, { ticket: context.ticketCodes.ticketCodeFor(order.order_id) }), amount_cents: amountDueCents(order) };
      return enqueueMessage(
        q,
        { key: `session_reminder:${order.order_id}:${row.session}`, to: order.email, language: pickLanguage(order.language), kind: 'session_reminder', data },
        now,
      );
    });
    if (wrote) added += 1;
  }
  return added;
}

/** The buyer's messages on every status change, and the reminders' sweep in every process. */
export function registerOrderMessages(app: FastifyInstance, db: Db, orders: Orders, context: OrderMessageContext): void {
  sendOrderMessages(orders, context);
  // Stops a sweep that outlasts the interval from overlapping with the next one in this process.
  // It is reset after failures too, so a failed sweep is tried again at the next tick.
  let running = false;
  const sweep = setInterval(() => {
    if (running) return;
    running = true;
    enqueueDueReminders(db, context)
      .catch((err) => app.log.error({ err }, 'reminder sweep failed'))
      .finally(() => (running = false));
  }, orders.settings.sweepSeconds * 1000);
  // Keeps the timer alone from holding the process open.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
