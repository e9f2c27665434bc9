import { hasBegun, instantOf, wallClock, type WallClock } from './dates';
import { sql } from 'kysely';
import { least, type Db, type Q } from './db';
import { DEFAULT_LANGUAGE, type Language } from './language';
import type { OrderSettings } from './settings';
import { isOrderStatus, OPEN_STATUSES, ORDER_STATUSES, type OrderStatus } from './orderStatus';
import { sameContent, ticketCount, type OrderRequest, type PaymentMethod, type RequestedLine } from './orderRequest';
import { Conflict, Forbidden, InvalidInput, NotFound } from './domainErrors';
import { applyCoupon } from './coupons';
import { paymentsOf, type PaymentRow } from './card/paymentRecords';

// Written out rather than bound, so that SQLite sees the query fits the partial index of open holds.
const isOpen = sql<boolean>`status IN (${sql.join(OPEN_STATUSES.map((status) => sql.lit(status)))})`;

/**
 * The earliest end among the open holds, or undefined: `min` of the partial index of open holds, one probe at any
 * size (a bounded "due" filter can lead PostgreSQL to scan the whole table when many holds are open).
 */
export async function firstHoldDue(q: Q, stamp: string): Promise<string | undefined> {
  const row = await openHoldsProbe(q).executeTakeFirst();
  return row?.first != null && row.first <= stamp ? row.first : undefined;
}

export const openHoldsProbe = (q: Q) =>
  q
    .selectFrom('orders')
    .select((eb) => eb.fn.min<string | null>('hold_until').as('first'))
    .where(isOpen);

/** The lapsed holds that end first, in the order of the partial index, at most `batch` of them. */
export const lapsedHolds = (q: Q, stamp: string, batch: number) =>
  q.selectFrom('orders').select('id').where(isOpen).where('hold_until', '<=', stamp).orderBy('hold_until').limit(batch);

export interface OrderRow {
  id: number;
  order_id: string;
  user_id: number;
  status: OrderStatus;
  payment_method: PaymentMethod;
  coupon_id: string | null;
  discount_cents: number;
  created_at: string;
  updated_at: string;
  hold_until: string;
  /** the language the order was placed in, which its messages are written in */
  language: Language;
}

export interface OrderLineRow {
  price_id: number;
  session_id: number;
  tickets_sold: number;
  unit_price_cents: number;
  total_price_cents: number;
  discount_cents: number;
  experience_id: number;
  date: string;
  start_at: string;
}

export interface StoredOrder extends OrderRow {
  lines: OrderLineRow[];
  /** its card payment attempts, oldest first */
  payments: PaymentRow[];
}

export interface OrderPage {
  orders: StoredOrder[];
  total: number;
}

export type Clock = () => Date;

export interface StatusChange {
  id: number;
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** an unpaid hold that ran out, rather than someone's decision */
  lapsed: boolean;
  /** the change's own caller writes to the buyer about it */
  toldByCaller?: boolean;
}

/** Told of every status change inside the transaction that makes it; what it writes commits or fails with it. */
export type StatusListener = (q: Q, change: StatusChange) => Promise<void>;

/** What the buyer pays, in cents: the lines' sum less the coupon, never below zero. */
export const amountDueCents = (order: StoredOrder) =>
  Math.max(0, order.lines.reduce((sum, l) => sum + l.total_price_cents, 0) - order.discount_cents);

export class Orders {
  private readonly listeners: StatusListener[] = [];

  constructor(
    private readonly db: Db,
    readonly settings: OrderSettings,
    private readonly clock: Clock = () => new Date(),
  ) {}

  now(): Date {
    return this.clock();
  }

  onStatusChange(listener: StatusListener): void {
    this.listeners.push(listener);
  }

  private async changed(q: Q, change: StatusChange): Promise<void> {
    for (const listener of this.listeners) await listener(q, change);
  }

  /** The service's wall clock, in which session dates and start times are written. */
  wallNow(): WallClock {
    return wallClock(this.clock(), this.settings.timeZone);
  }

  /**
   * Cancels every unpaid order whose hold has ended and gives its places back. The guarded status
   * change is what makes the release happen once, however many readers, sweeps and processes race for it.
   * Outside a transaction the release goes in batches, each committed alone, so that a pile of lapsed holds
   * never keeps other writers waiting for more than one batch. Inside a transaction, pass its runner: it
   * releases one batch there, and the sweep and the next reads release the rest.
   */
  async expireDue(trx?: Q): Promise<number> {
    const stamp = this.now().toISOString();
    // Most reads find nothing due: they should not queue for the write lock to learn that.
    if (!(await firstHoldDue(trx ?? this.db.kysely, stamp))) return 0;
    const batch = this.settings.releaseBatch;
    if (trx) return this.releaseLapsed(trx, stamp, batch);
    let released = 0;
    for (;;) {
      const done = await this.db.transaction((q) => this.releaseLapsed(q, stamp, batch));
      released += done;
      if (done < batch) return released;
    }
  }

  private async releaseLapsed(q: Q, stamp: string, batch: number): Promise<number> {
    const due = await lapsedHolds(q, stamp, batch).execute();
    if (due.length === 0) return 0;
    const expired = await q
      .updateTable('orders')
      .set({ status: 'cancelled', updated_at: stamp })
      .where(
        'id',
        'in',
        due.map((row) => row.id),
      )
      .where(isOpen)
      .returning('id')
      .execute();
    for (const { id } of expired) {
      await this.releasePlaces(q, id);
      await this.changed(q, { id, from: OPEN_STATUSES, to: 'cancelled', lapsed: true });
    }
    // A batch another process released first still counts as full, so that the rest are not left behind.
    return due.length;
  }

  /**
   * Places the order, or answers the one already placed under its id when the same buyer repeats the
   * same request (a client whose answer was lost can then recover it). The order row is claimed first,
   * so concurrent repeats wait on its id instead of each taking places; prices come from our own
   * ticket types and discounts from our own coupons, never from the client.
   */
  async create(userId: number, request: OrderRequest, language: Language = DEFAULT_LANGUAGE, client?: string): Promise<{ order: StoredOrder; created: boolean }> {
    const now = this.now();
    const stamp = now.toISOString();
    // Places of lapsed holds are free again before this order counts them, in batches outside its own transaction.
    await this.expireDue();
    const placed = await this.db.transaction(async (q): Promise<{ id: number; order?: StoredOrder }> => {
      await this.expireDue(q);
      const claimed = await q
        .insertInto('orders')
        .values({
          order_id: request.orderId,
          user_id: userId,
          status: 'pending',
          payment_method: request.paymentMethod,
          discount_cents: 0,
          created_at: stamp,
          updated_at: stamp,
          hold_until: stamp,
          language,
          client_address: client ?? null,
        })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!claimed) return { id: await this.repeatOf(q, userId, request) };
      const id = claimed.id;
      await this.checkBuyerLimits(q, userId, id, request);
      if (client !== undefined) await this.checkAddressHolds(q, client, id, request);
      const { lines, perSession, holdUntil } = await this.priceLines(q, request, now);
      const linesCents = lines.reduce((sum, l) => sum + l.total_price_cents, 0);
      const coupon = await this.couponOf(q, request.couponId, { userId, now, linesCents });
      // Nothing to pay: there is no payment to wait for, so the order is booked at once.
      const status: OrderStatus = linesCents - coupon.cents <= 0 ? 'confirmed' : 'pending';
      await this.takePlaces(q, perSession);
      const hold = new Date(holdUntil).toISOString();
      await q.updateTable('orders').set({ status, coupon_id: coupon.id, discount_cents: coupon.cents, hold_until: hold }).where('id', '=', id).execute();
      await this.storeLines(q, id, lines);
      if (status === 'confirmed') await this.changed(q, { id, from: ['pending'], to: 'confirmed', lapsed: false });
      // The order as stored, without reading it back.
      const order: StoredOrder = {
        id,
        order_id: request.orderId,
        user_id: userId,
        status,
        payment_method: request.paymentMethod,
        coupon_id: coupon.id,
        discount_cents: coupon.cents,
        created_at: stamp,
        updated_at: stamp,
        hold_until: hold,
        language,
        lines,
        payments: [],
      };
      return { id, order };
    });
    return placed.order ? { order: placed.order, created: true } : { order: (await this.load(placed.id))!, created: false };
  }

  /** The size of the order and the buyer's other unpaid orders, against the limits. */
  private async checkBuyerLimits(q: Q, userId: number, id: number, request: OrderRequest): Promise<void> {
    const { maxTicketsPerOrder, maxOpenOrders } = this.settings;
    if (ticketCount(request.lines) > maxTicketsPerOrder) {
      throw new InvalidInput(`An order holds at most ${maxTicketsPerOrder} tickets`, 'too_many_tickets');
    }
    // SQLite's write lock serialises this count with the buyer's other orders; PostgreSQL needs the buyer's row locked,
    // in a mode that the key-share lock the order row's own reference to the buyer already took does not block.
    if (this.db.dialect === 'postgres') await q.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
    const open = await q
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where(isOpen)
      .where('id', '<>', id)
      .executeTakeFirstOrThrow();
    if (open.n >= maxOpenOrders) {
      throw new InvalidInput(`A buyer may hold at most ${maxOpenOrders} unpaid orders: pay or cancel one first`, 'too_many_open_orders');
    }
  }

  /**
   * The places the client address holds unpaid over all its accounts, with this order's, against the cap. The count is
   * serialised per address: by SQLite's write lock, and by a lock on the address's name on PostgreSQL.
   */
  private async checkAddressHolds(q: Q, client: string, id: number, request: OrderRequest): Promise<void> {
    const cap = this.settings.maxHeldPlacesPerAddress;
    if (cap === 0) return;
    if (this.db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`held:${client}`}, 0))`.execute(q);
    const held = await q
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.tickets_sold'), sql<number>`0`).as('n'))
      .where('o.client_address', '=', client)
      .where(sql<boolean>`o.status IN (${sql.join(OPEN_STATUSES.map((status) => sql.lit(status)))})`)
      .where('o.id', '<>', id)
      .executeTakeFirstOrThrow();
    if (Number(held.n) + ticketCount(request.lines) > cap) {
      throw new InvalidInput(`One client address may hold at most ${cap} places in unpaid orders: pay or cancel some first`, 'too_many_held_places');
    }
  }

  /** Our own coupon for the id the buyer gave, checked against its limits, and what it takes off the lines. */
  private async couponOf(q: Q, wanted: string | null, use: { userId: number; now: Date; linesCents: number }): Promise<{ id: string | null; cents: number }> {
    if (wanted === null) return { id: null, cents: 0 };
    const coupon = await applyCoupon(this.db, q, wanted, use);
    return { id: coupon.id, cents: coupon.discountCents };
  }

  /** Each line priced from our own ticket types, the places wanted per session, and when the hold ends. */
  private async priceLines(q: Q, request: OrderRequest, now: Date): Promise<{ lines: OrderLineRow[]; perSession: Map<number, number>; holdUntil: number }> {
    const { holdMinutes, cardHoldMinutes, timeZone } = this.settings;
    const wall = wallClock(now, timeZone);
    // A card pays at once: its places are not held as long as a transfer's.
    let holdUntil = now.getTime() + (request.paymentMethod === 'card' ? cardHoldMinutes : holdMinutes) * 60_000;
    const perSession = new Map<number, number>();
    const lines: OrderLineRow[] = [];
    for (const line of request.lines) {
      // The session and the ticket type in one look-up: no row means no session, no price means no ticket type.
      const session = await q
        .selectFrom('sessions as s')
        .leftJoin('ticket_types as t', (j) => j.on('t.id', '=', line.priceId))
        .select(['s.id', 's.experience_id', 's.date', 's.start_at', 's.sales_open', 't.experience_id as price_experience_id', 't.price_cents'])
        .where('s.id', '=', line.sessionId)
        .executeTakeFirst();
      if (!session) throw new InvalidInput(`Unknown session ${line.sessionId}`);
      if (session.price_cents === null || session.price_experience_id === null) throw new InvalidInput(`Unknown ticket type ${line.priceId}`);
      if (session.price_experience_id !== session.experience_id) {
        throw new InvalidInput(`Ticket type ${line.priceId} is not sold for session ${line.sessionId}`);
      }
      if (line.tickets > 0) {
        const start = { date: session.date, time: session.start_at };
        if (hasBegun(start, wall)) throw new InvalidInput(`Session ${line.sessionId} has already started`, 'session_started');
        // Closed or cancelled at the providers' desk: to the visitor, as good as sold out.
        if (session.sales_open !== 1) throw new Conflict(`Session ${line.sessionId} is not on sale`, 'sold_out');
        holdUntil = Math.min(holdUntil, instantOf(start, timeZone).getTime());
        perSession.set(session.id, (perSession.get(session.id) ?? 0) + line.tickets);
      }
      lines.push({
        price_id: line.priceId,
        session_id: line.sessionId,
        tickets_sold: line.tickets,
        unit_price_cents: session.price_cents,
        total_price_cents: session.price_cents * line.tickets,
        discount_cents: 0,
        experience_id: session.experience_id,
        date: session.date,
        start_at: session.start_at,
      });
    }
    return { lines, perSession, holdUntil };
  }

  private async storeLines(q: Q, id: number, lines: OrderLineRow[]): Promise<void> {
    await q
      .insertInto('order_lines')
      .values(
        lines.map((line, position) => ({
          order_id: id,
          position,
          price_id: line.price_id,
          session_id: line.session_id,
          tickets_sold: line.tickets_sold,
          unit_price_cents: line.unit_price_cents,
          total_price_cents: line.total_price_cents,
          discount_cents: 0,
        })),
      )
      .execute();
  }

  private async repeatOf(q: Q, userId: number, request: OrderRequest): Promise<number> {
    const existing = (await q.selectFrom('orders').selectAll().where('order_id', '=', request.orderId).executeTakeFirstOrThrow()) as OrderRow;
    // Another buyer's order is not disclosed, and different content under a used id is a client fault.
    if (existing.user_id !== userId) throw new Conflict(`Order id ${request.orderId} is already taken`);
    const lines = (await this.lines(q, existing.id)).map((l): RequestedLine => ({ priceId: l.price_id, sessionId: l.session_id, tickets: l.tickets_sold }));
    const stored = { paymentMethod: existing.payment_method, couponId: existing.coupon_id, lines };
    if (!sameContent(stored, request)) throw new Conflict(`Order ${request.orderId} already exists with different content`);
    return existing.id;
  }

  /**
   * Guarded decrements: a session that no longer has the places refuses, and the transaction undoes the rest.
   * Sessions are taken in id order, so two orders over the same sessions never wait on each other in a circle.
   */
  private async takePlaces(q: Q, perSession: Map<number, number>): Promise<void> {
    const short = await this.takeAllOrNone(q, perSession);
    if (short) throw new Conflict(`Session ${short.sessionId} has only ${short.available} free places left`, 'sold_out');
  }

  /** The session that lacked places, with what it had, after undoing the decrements made before it; undefined when all were taken. */
  private async takeAllOrNone(q: Q, perSession: Map<number, number>): Promise<{ sessionId: number; available: number } | undefined> {
    const taken: [number, number][] = [];
    for (const [sessionId, tickets] of [...perSession].sort(([a], [b]) => a - b)) {
      const result = await q
        .updateTable('sessions')
        .set((eb) => ({ available: eb('available', '-', tickets) }))
        .where('id', '=', sessionId)
        .where('available', '>=', tickets)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) {
        for (const [done, n] of taken) {
          await q.updateTable('sessions').set((eb) => ({ available: eb('available', '+', n) })).where('id', '=', done).execute();
        }
        const { available } = await q.selectFrom('sessions').select('available').where('id', '=', sessionId).executeTakeFirstOrThrow();
        return { sessionId, available };
      }
      taken.push([sessionId, tickets]);
    }
    return undefined;
  }

  /**
   * Takes an order's places again after it gave them back (it lapsed, was cancelled or rejected while its
   * payment was on its way): all of them or none. False, with nothing taken, when one session has too few.
   */
  async retakePlaces(q: Q, orderId: number): Promise<boolean> {
    const perSession = new Map<number, number>();
    for (const line of await this.lines(q, orderId)) {
      if (line.tickets_sold > 0) perSession.set(line.session_id, (perSession.get(line.session_id) ?? 0) + line.tickets_sold);
    }
    return (await this.takeAllOrNone(q, perSession)) === undefined;
  }

  /** Call only after a guarded status change away from a status that holds places succeeded. */
  async releasePlaces(q: Q, orderId: number): Promise<void> {
    const lines = await q
      .selectFrom('order_lines')
      .select((eb) => ['session_id', eb.fn.sum<number>('tickets_sold').as('tickets')])
      .where('order_id', '=', orderId)
      .groupBy('session_id')
      .orderBy('session_id')
      .execute();
    for (const line of lines) {
      if (line.tickets <= 0) continue;
      await q
        .updateTable('sessions')
        .set({ available: least(this.db, sql.ref('capacity'), sql`available + ${line.tickets}`) })
        .where('id', '=', line.session_id)
        .execute();
    }
  }

  /**
   * Moves an order from one of `from` to `to` only if it still is in one of them; true when this call
   * made the change. Leaving an open status for cancelled or rejected gives the places back. With `toldByCaller`,
   * the caller writes the buyer's message about the change itself.
   */
  async move(q: Q, id: number, from: readonly OrderStatus[], to: OrderStatus, options: { toldByCaller?: boolean } = {}): Promise<boolean> {
    const result = await q
      .updateTable('orders')
      .set({ status: to, updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows) === 1;
    if (changed && (to === 'cancelled' || to === 'rejected') && from.every((s) => OPEN_STATUSES.includes(s))) await this.releasePlaces(q, id);
    if (changed) await this.changed(q, { id, from, to, lapsed: false, toldByCaller: options.toldByCaller === true });
    return changed;
  }

  private lines(q: Q, id: number): Promise<OrderLineRow[]> {
    return q
      .selectFrom('order_lines as l')
      .innerJoin('sessions as s', 's.id', 'l.session_id')
      .select([
        'l.price_id',
        'l.session_id',
        'l.tickets_sold',
        'l.unit_price_cents',
        'l.total_price_cents',
        'l.discount_cents',
        's.experience_id',
        's.date',
        's.start_at',
      ])
      .where('l.order_id', '=', id)
      .orderBy('l.position')
      .execute();
  }

  private async withLines(q: Q, row: OrderRow): Promise<StoredOrder> {
    return { ...row, lines: await this.lines(q, row.id), payments: await paymentsOf(q, row.id) };
  }

  /** Any order by its id, whoever owns it; inside a transaction, pass its runner. */
  async load(id: number, q: Q = this.db.kysely): Promise<StoredOrder | undefined> {
    const row = (await q.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()) as OrderRow | undefined;
    return row && this.withLines(q, row);
  }

  /** The buyer's order; inside a transaction, pass its runner. */
  async get(userId: number, id: number, trx?: Q): Promise<StoredOrder | undefined> {
    await this.expireDue(trx);
    const q = trx ?? this.db.kysely;
    const row = (await q.selectFrom('orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) as
      | OrderRow
      | undefined;
    return row && this.withLines(q, row);
  }

  /** The buyer's orders, newest first; with `orderId`, only the one placed under that id. */
  async list(userId: number, { orderId, limit, offset }: { orderId?: string; limit: number; offset: number }): Promise<OrderPage> {
    await this.expireDue();
    const q = this.db.kysely;
    let mine = q.selectFrom('orders').where('user_id', '=', userId);
    if (orderId !== undefined) mine = mine.where('order_id', '=', orderId);
    const rows = (await mine.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()) as OrderRow[];
    const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const orders: StoredOrder[] = [];
    for (const row of rows) orders.push(await this.withLines(q, row));
    return { orders, total: n };
  }

  /**
   * The buyer may put a pending order on hold for a transfer, give up an unpaid one, or mark an unpaid
   * card order's payment as failed (its places go back). Confirming is the payment side's call, and a
   * transfer order is never "rejected" by the buyer: only cancelling gives up its places.
   */
  async setStatus(userId: number, id: number, status: unknown): Promise<StoredOrder> {
    if (!isOrderStatus(status)) throw new InvalidInput(`status must be one of ${ORDER_STATUSES.join(', ')}`);
    const target = status;
    await this.db.transaction(async (q) => {
      await this.expireDue(q);
      let mine = q.selectFrom('orders').selectAll().where('id', '=', id).where('user_id', '=', userId);
      // The row stays as read until the change is made: another process's change waits for this one.
      if (this.db.dialect === 'postgres') mine = mine.forNoKeyUpdate();
      const row = (await mine.executeTakeFirst()) as OrderRow | undefined;
      if (!row) throw new NotFound('Order not found');
      if (row.status === target) return;
      if (target === 'confirmed') throw new Forbidden('Only the payment provider can confirm an order');
      if (target === 'rejected' && row.payment_method !== 'card') {
        throw new Conflict('A transfer order cannot be rejected: cancel it instead');
      }
      const from = row.status;
      const allowed =
        (from === 'pending' && target === 'waiting_for_approval') ||
        (OPEN_STATUSES.includes(from) && (target === 'rejected' || target === 'cancelled'));
      if (!allowed) throw new Conflict(`An order that is ${from} cannot become ${target}`);
      await this.move(q, id, [from], target);
    });
    return (await this.load(id))!;
  }
}
