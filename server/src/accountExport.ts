/*
 * Collects one account's data into a single object ready to be sent as JSON. The user row comes
 * first, then orders past their time are expired, and only then are the orders loaded; their ids
 * drive the queries for transfer payments and refunds. Messages are matched on the account's
 * present e-mail address, not on its id. On the way out, cents become euros and internal order ids
 * become the references the orders carry.
 */
import type * as v from 'valibot';
import type { AccountExport } from '../../contract/ownAccount';
import type { Db } from './db';
import { NotFound } from './domainErrors';
import { pickLanguage } from './language';
import { renderMessage, isMessageKind } from './messages/kinds';
import { orderAnswer, type AnswerContext, type OrderAnswer } from './orderAnswer';
import type { Orders } from './orders';

/** Shaped by its schema on the way out, as every order answer is. */
export type AccountExportFile = Omit<v.InferOutput<typeof AccountExport>, 'orders'> & { orders: OrderAnswer[] };

/**
 * A plain number, not a formatted text: 1250 cents gives 12.5.
 */
const euros = (cents: number) => cents / 100;

/**
 * The subject is rendered again from the stored kind, language and data. An unknown kind, or data
 * that no longer parses or renders, gives an empty subject, so one such message cannot fail the
 * whole export.
 */
function subjectOf(kind: string, language: string, data: string): string {
  if (!isMessageKind(kind)) return '';
  try {
    return renderMessage(kind, pickLanguage(language), JSON.parse(data)).subject;
  } catch {
    return '';
  }
}

/** Everything the service holds about the account, as one file: profile, orders with lines, payments and tickets, refunds, messages. */
export async function exportAccount(db: Db, orders: Orders, context: AnswerContext, userId: number, now: Date): Promise<AccountExportFile> {
  const q = db.kysely;
  const user = await q.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new NotFound('Account not found');
  // Must run before the orders are read, so that the file shows the statuses it leaves behind.
  await orders.expireDue();
  const ids = await q.selectFrom('orders').select('id').where('user_id', '=', userId).orderBy('id').execute();
  const stored = [];
  for (const { id } of ids) {
    const order = await orders.load(id);
    // An order that does not load is left out, and so are its payments and refunds, since
    // `orderIds` is built from `stored`.
    if (order) stored.push(order);
  }
  // `order_id` has two meanings here: on a loaded order it is the reference, in the payment and
  // refund rows it is the order's `id`. This map leads from the second to the first.
  const references = new Map(stored.map((o) => [o.id, o.order_id]));
  const orderIds = stored.map((o) => o.id);
  // Without orders the query is skipped, because PostgreSQL rejects an empty `in ()` list; the
  // refunds below do the same.
  const transfers = orderIds.length
    ? await q.selectFrom('transfer_payments').select(['order_id', 'amount_cents', 'received_at']).where('order_id', 'in', orderIds).orderBy('id').execute()
    : [];
  const refunds = orderIds.length
    ? await q.selectFrom('refunds').select(['order_id', 'amount_cents', 'method', 'status', 'created_at']).where('order_id', 'in', orderIds).orderBy('id').execute()
    : [];
  const messages = await q
    .selectFrom('messages')
    .select(['kind', 'language', 'data', 'recipient', 'status', 'created_at', 'sent_at'])
    .where('recipient', '=', user.email)
    .orderBy('id')
    .execute();
  return {
    exported_at: now.toISOString(),
    profile: { id: user.id, name: user.name, email: user.email, phone: user.phone, postcode: user.postcode, created_at: user.created_at },
    orders: stored.map((order) => orderAnswer(order, context)),
    transfer_payments: transfers.map((t) => ({ order_id: references.get(t.order_id) ?? '', amount: euros(t.amount_cents), received_at: t.received_at })),
    refunds: refunds.map((r) => ({ order_id: references.get(r.order_id) ?? '', amount: euros(r.amount_cents), method: r.method, status: r.status, created_at: r.created_at })),
    messages: messages.map((m) => ({
      kind: m.kind,
      subject: subjectOf(m.kind, m.language, m.data),
      to: m.recipient,
      status: m.status as 'queued' | 'sent' | 'failed',
      created_at: m.created_at,
      sent_at: m.sent_at,
    })),
  };
}
