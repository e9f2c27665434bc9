/*
 * Gives desk staff their view of orders: searching them, showing one in full, recording a received
 * transfer and paying money back. Access is decided by orderInScope inside the SQL, so an order
 * outside the staff member's scope is handled like one that does not exist. The reads run
 * expireDue first and then take each order from the Orders service. The two writes work in one
 * transaction, where lockedOrder comes before the order is loaded and before its sums are taken.
 * Amounts are calculated in cents and turned into euros for results and audit entries.
 */
import { sql } from 'kysely';
import type { Catalogue } from '../catalogue';
import { isCalendarDate } from '../dates';
import type { Db, Q } from '../db';
import { Conflict, InvalidInput, NotFound } from '../domainErrors';
import type { Language } from '../language';
import type { TicketCodes } from '../tickets/ticketCode';
import { amountDueCents, type Orders, type StoredOrder } from '../orders';
import { isOrderStatus, ORDER_STATUSES, type OrderStatus } from '../orderStatus';
import { auditOf, recordAudit, type AuditEntry } from './audit';
import { euros } from './money';
import { orderInScope } from './scope';
import type { StaffMember } from './staff';
import { refundByCard } from './cardRefund';
import { applyTransfer, lockedOrder, TransferRefused, type TransferOutcome } from './transfers';

/**
 * A blank status, q or day means no filter, the same as leaving it out, so a form can send its
 * empty fields as they are. limit and offset go into the query as given, so bounding them is up to
 * the caller.
 */
export interface OrderSearch {
  status?: string;
  q?: string;
  day?: string;
  limit: number;
  offset: number;
}

/**
 * Amounts here and in OrderInFull are euros, not cents: 4550 cents appears as 45.5. id is the
 * database key that detail, transferReceived and refund take, while order_id is the text that
 * search matches.
 */
export interface OrderSummary {
  id: number;
  order_id: string;
  status: OrderStatus;
  payment_method: string;
  total: number;
  created_at: string;
  buyer: { name: string; email: string };
  /** the first session day of its lines */
  day: string | null;
}

export interface OrderInFull extends OrderSummary {
  buyer: { name: string; email: string; phone: string };
  hold_until: string;
  discount: number;
  lines: { session_id: number; experience_id: number; title: string; date: string; start_at: string; ticket: string; tickets: number; unit_price: number; total_price: number }[];
  payments: { kind: 'card' | 'transfer'; amount: number; status: string; at: string; reference: string }[];
  refunds: { method: string; amount: number; status: string; note: string; at: string }[];
  paid: number;
  refunded: number;
  history: AuditEntry[];
}

/**
 * DeskSessions is built from the same bundle, and applyTransfer receives it whole.
 */
export interface DeskServices {
  db: Db;
  orders: Orders;
  catalogue: Catalogue;
  ticketCodes: TicketCodes;
}

const MAX_QUERY = 100;

export class DeskOrders {
  constructor(private readonly services: DeskServices) {}

  private get db() {
    return this.services.db;
  }

  async search(staff: StaffMember, search: OrderSearch): Promise<{ orders: OrderSummary[]; total: number }> {
    // Expiry runs before the query is built, so the status filter, the total and the page all
    // reflect it.
    await this.services.orders.expireDue();
    const status = search.status === '' ? undefined : search.status;
    if (status !== undefined && !isOrderStatus(status)) throw new InvalidInput(`status must be one of ${ORDER_STATUSES.join(', ')}`);
    if (search.day !== undefined && search.day !== '' && !isCalendarDate(search.day)) throw new InvalidInput('day must be a date, YYYY-MM-DD');
    const text = search.q?.trim() ?? '';
    if (text.length > MAX_QUERY) throw new InvalidInput(`q is longer than ${MAX_QUERY} characters`);
    let query = this.db.kysely.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').where(orderInScope(staff));
    if (status !== undefined) query = query.where('o.status', '=', status);
    if (text !== '') {
      // Backslash, % and _ are escaped so that they match themselves instead of acting as LIKE
      // wildcards: "A_5%" becomes "%a\_5\%%". The needle is lower-cased, hence lower() around
      // order_id below; email_key is compared as stored.
      const needle = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      query = query.where((eb) =>
        eb.or([eb(eb.fn('lower', ['o.order_id']), 'like', sql<string>`${needle} ESCAPE '\\'`), eb('u.email_key', 'like', sql<string>`${needle} ESCAPE '\\'`)]),
      );
    }
    // EXISTS keeps one row per order. A join to order_lines would repeat an order with two lines
    // on that day, which would inflate the total and put duplicates on the page.
    if (search.day) {
      const day = search.day;
      query = query.where(({ exists, selectFrom }) =>
        exists(selectFrom('order_lines as dl').innerJoin('sessions as ds', 'ds.id', 'dl.session_id').select('dl.order_id').whereRef('dl.order_id', '=', 'o.id').where('ds.date', '=', day)),
      );
    }
    // Kysely builders are immutable, so adding the count here leaves query itself without a
    // selection, and the page below reuses exactly the same filters.
    const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The id breaks ties between orders created at the same instant; without it, such orders could
    // swap between pages.
    const rows = await query
      .select(['o.id', 'u.name', 'u.email'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(search.limit)
      .offset(search.offset)
      .execute();
    const orders: OrderSummary[] = [];
    for (const row of rows) {
      // The query supplies only the id and the buyer; the rest comes from load, one order at a
      // time, which keeps the page's order. The ! relies on the id having just been read from
      // orders.
      const order = (await this.services.orders.load(row.id))!;
      orders.push(summaryOf(order, { name: row.name, email: row.email }));
    }
    return { orders, total: n };
  }

  /** The order if the staff member may see it; anything else is answered as not found. */
  private async visible(staff: StaffMember, id: number, q: Q = this.db.kysely): Promise<boolean> {
    // Scope and id are tested in one query, so a missing order and one out of scope both come back
    // as false and callers cannot tell them apart. Pass the transaction as q when the answer must
    // belong to it.
    const row = await q.selectFrom('orders as o').select('o.id').where('o.id', '=', id).where(orderInScope(staff)).executeTakeFirst();
    return row !== undefined;
  }

  async detail(staff: StaffMember, id: number, language: Language): Promise<OrderInFull> {
    await this.services.orders.expireDue();
    // Checked before anything is loaded, because load and the payment queries below go by id alone
    // and apply no scope.
    if (!(await this.visible(staff, id))) throw new NotFound('Order not found');
    const q = this.db.kysely;
    const order = (await this.services.orders.load(id))!;
    const buyer = await q.selectFrom('users').select(['name', 'email', 'phone']).where('id', '=', order.user_id).executeTakeFirstOrThrow();
    const card = await q.selectFrom('card_payments').select(['reference', 'amount_cents', 'status', 'created_at', 'settled_at']).where('order_id', '=', id).orderBy('created_at').execute();
    const transfers = await q.selectFrom('transfer_payments').select(['amount_cents', 'received_at', 'statement_entry']).where('order_id', '=', id).orderBy('id').execute();
    const refunds = await q.selectFrom('refunds').select(['method', 'amount_cents', 'status', 'note', 'created_at']).where('order_id', '=', id).orderBy('id').execute();
    // Card payments come first by creation time, then transfers by id; the two groups are not
    // merged by date. A card payment without a settlement time shows when it was created, and a
    // transfer without a statement entry gets an empty reference.
    const payments: OrderInFull['payments'] = [
      ...card.map((p) => ({ kind: 'card' as const, amount: euros(p.amount_cents), status: p.status, at: p.settled_at ?? p.created_at, reference: p.reference })),
      ...transfers.map((t) => ({ kind: 'transfer' as const, amount: euros(t.amount_cents), status: 'received', at: t.received_at, reference: t.statement_entry ?? '' })),
    ];
    // Only approved card payments count, while every recorded transfer does: an approved 4000, a
    // card payment of 4000 in another status and a transfer of 500 make 4500. This matches the
    // rule in the module's paidCents function, so change both together.
    const paidCents = card.filter((p) => p.status === 'approved').reduce((s, p) => s + p.amount_cents, 0) + transfers.reduce((s, t) => s + t.amount_cents, 0);
    const { catalogue } = this.services;
    // The buyer given after the spread replaces the shorter one from summaryOf, adding the phone.
    // The history opens with an entry built from the order itself, placed ahead of those read from
    // the audit.
    return {
      ...summaryOf(order, buyer),
      buyer: { name: buyer.name, email: buyer.email, phone: buyer.phone },
      hold_until: order.hold_until,
      discount: euros(order.discount_cents),
      lines: order.lines.map((l) => {
        // An experience or price the catalogue does not return leaves an empty title or ticket
        // name, so the order can still be shown.
        const experience = catalogue.experience(l.experience_id, language, '');
        return {
          session_id: l.session_id,
          experience_id: l.experience_id,
          title: experience?.title ?? '',
          date: l.date,
          start_at: l.start_at,
          ticket: experience?.prices.find((p) => p.id === l.price_id)?.name ?? '',
          tickets: l.tickets_sold,
          unit_price: euros(l.unit_price_cents),
          total_price: euros(l.total_price_cents),
        };
      }),
      payments,
      refunds: refunds.map((r) => ({ method: r.method, amount: euros(r.amount_cents), status: r.status, note: r.note, at: r.created_at })),
      paid: euros(paidCents),
      refunded: euros(await refundedCents(q, id)),
      history: [{ at: order.created_at, who: buyer.email, action: 'order placed', before: null, after: { status: 'pending' } }, ...(await auditOf(q, { orderId: id }))],
    };
  }

  /** Staff record a transfer received for the order; see applyTransfer for what confirms it. */
  async transferReceived(staff: StaffMember, id: number, amountCents: number): Promise<TransferOutcome> {
    try {
      return await this.db.transaction(async (q) => {
        // Runs on the transaction's own q, so the order loaded below is read after expiry and
        // within the same unit of work.
        await this.services.orders.expireDue(q);
        if (!(await lockedOrder(this.db, q, id)) || !(await this.visible(staff, id, q))) throw new NotFound('Order not found');
        const order = (await this.services.orders.load(id, q))!;
        const outcome = await applyTransfer(q, this.services, staff, order, amountCents, null);
        // A refusal is thrown rather than returned, so the callback fails and the transaction is
        // not committed with whatever applyTransfer wrote before refusing. The catch below turns
        // it back into an ordinary outcome.
        if (!outcome.ok) throw new TransferRefused(outcome);
        return outcome;
      });
    } catch (err) {
      if (err instanceof TransferRefused) return err.outcome;
      throw err;
    }
  }

  /**
   * A refund of what the order was paid: by card through the gateway's refund operation, by transfer as a record
   * of what the bank is to send back. Never more than was paid and not yet refunded.
   */
  async refund(staff: StaffMember, id: number, amountCents: number, note: string): Promise<void> {
    if (amountCents <= 0) throw new InvalidInput('amount must be above 0');
    await this.db.transaction(async (q) => {
      // The lock is requested before the scope check, the load and the sums, so two refunds of one
      // order cannot both be measured against the same remaining amount where the lock holds.
      if (!(await lockedOrder(this.db, q, id)) || !(await this.visible(staff, id, q))) throw new NotFound('Order not found');
      const order = (await this.services.orders.load(id, q))!;
      const before = await refundedCents(q, id);
      // With 5000 cents paid and 2000 refunded, 3000 remain: a request for 3000 passes, while 3001
      // is answered with "At most 30.00 EUR".
      const refundable = (await paidCents(q, id)) - before;
      if (amountCents > refundable) throw new Conflict(`At most ${(refundable / 100).toFixed(2)} EUR of this order can be refunded`);
      // The method follows how the order was to be paid, and everything other than card is
      // recorded as a transfer.
      const method = order.payment_method === 'card' ? 'card' : 'transfer';
      const stamp = this.services.orders.now().toISOString();
      // Comes before the refunds row and the audit entry, so if it throws, neither is written. A
      // blank note is replaced only for this call; the row and the audit keep the note as given.
      if (method === 'card') await refundByCard(q, id, amountCents, note || 'refunded at the desk', this.services.orders.now());
      await q.insertInto('refunds').values({ order_id: id, amount_cents: amountCents, method, status: 'refunded', note, created_at: stamp, staff_id: staff.id }).execute();
      await recordAudit(q, staff, stamp, {
        action: 'refund',
        orderId: id,
        before: { refunded: euros(before) },
        after: { refunded: euros(before + amountCents), amount: euros(amountCents), method, note },
      });
    });
  }
}

/**
 * Approved card payments plus all recorded transfers, in cents. SUM over no rows is NULL, so
 * coalesce makes an order without payments count as 0.
 */
export async function paidCents(q: Q, orderId: number): Promise<number> {
  const card = await q.selectFrom('card_payments').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('n')).where('order_id', '=', orderId).where('status', '=', 'approved').executeTakeFirstOrThrow();
  const transfer = await q.selectFrom('transfer_payments').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow();
  // Number() keeps this an addition even if a driver returns a sum as text, where "4000" + "500"
  // would join into "4000500".
  return Number(card.n) + Number(transfer.n);
}

/** What was paid back or is due: transfer refunds as the desk recorded them, card refunds as the gateway's records hold them. */
export async function refundedCents(q: Q, orderId: number): Promise<number> {
  // Limited to transfers because refund also writes a row here for card refunds; counting those as
  // well as the card_refunds below would subtract them twice from what is refundable.
  const transfer = await q
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('n'))
    .where('order_id', '=', orderId)
    .where('method', '=', 'transfer')
    .executeTakeFirstOrThrow();
  // Card refunds are tied to the order through the reference of the payment they belong to. Their
  // status is not looked at, so each one reduces the refundable amount.
  const card = await q
    .selectFrom('card_refunds as r')
    .innerJoin('card_payments as p', 'p.reference', 'r.reference')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('r.amount_cents'), sql<number>`0`).as('n'))
    .where('p.order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(transfer.n) + Number(card.n);
}

function summaryOf(order: StoredOrder, buyer: { name: string; email: string }): OrderSummary {
  // Dates written YYYY-MM-DD sort correctly as text, so the first is the earliest. map makes a new
  // array, which leaves order.lines unsorted, and an order without lines gets a null day.
  const days = order.lines.map((l) => l.date).sort();
  return {
    id: order.id,
    order_id: order.order_id,
    status: order.status,
    payment_method: order.payment_method,
    total: euros(amountDueCents(order)),
    created_at: order.created_at,
    buyer: { name: buyer.name, email: buyer.email },
    day: days[0] ?? null,
  };
}
