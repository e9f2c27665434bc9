import { hasBegun, instantOf, wallClock, type WallClock } from './dates';
import { statement, type Db } from './db';
import { conflict, forbidden, notFound, unprocessable } from './http/errors';
import type { OrderSettings } from './orderSettings';
import { sameContent, ticketCount, type OrderRequest, type PaymentMethod, type RequestedLine } from './orderRequest';

export const ORDER_STATUSES = ['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Unpaid orders: they hold places and lapse when their hold ends. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'waiting_for_approval'];
const OPEN_SQL = `('pending', 'waiting_for_approval')`;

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
}

export interface OrderPage {
  orders: StoredOrder[];
  total: number;
}

export type Clock = () => Date;

/** What the buyer pays, in cents: the lines' sum less the coupon, never below zero. */
export const amountDueCents = (order: StoredOrder) =>
  Math.max(0, order.lines.reduce((sum, l) => sum + l.total_price_cents, 0) - order.discount_cents);

export class Orders {
  constructor(
    private readonly db: Db,
    readonly settings: OrderSettings,
    private readonly clock: Clock = () => new Date(),
  ) {}

  now(): Date {
    return this.clock();
  }

  /** The service's wall clock, in which session dates and start times are written. */
  wallNow(): WallClock {
    return wallClock(this.clock(), this.settings.timeZone);
  }

  /**
   * Cancels every unpaid order whose hold has ended and gives its places back. The guarded status
   * change is what makes the release happen once, however many readers and sweeps race for it.
   */
  expireDue(): number {
    const db = this.db;
    const stamp = this.now().toISOString();
    // Most reads find nothing due: they should not queue for the write lock to learn that.
    if (!statement(db, `SELECT 1 FROM orders WHERE status IN ${OPEN_SQL} AND hold_until <= ? LIMIT 1`).get(stamp)) return 0;
    return db
      .transaction(() => {
        const due = statement(
          db,
          `UPDATE orders SET status = 'cancelled', updated_at = ? WHERE status IN ${OPEN_SQL} AND hold_until <= ? RETURNING id`,
        ).all(stamp, stamp) as { id: number }[];
        for (const { id } of due) this.releasePlaces(id);
        return due.length;
      })
      .immediate();
  }

  /**
   * Places the order, or answers the one already placed under its id when the same buyer repeats the
   * same request (a client whose answer was lost can then recover it). The order row is claimed first,
   * so concurrent repeats wait on its id instead of each taking places; prices come from our own
   * ticket types and discounts from our own coupons, never from the client.
   */
  create(userId: number, request: OrderRequest): { order: StoredOrder; created: boolean } {
    const db = this.db;
    const now = this.now();
    const stamp = now.toISOString();
    const run = db.transaction((): { id: number; created: boolean } => {
      this.expireDue();
      const claimed = statement(
        db,
        `INSERT INTO orders (order_id, user_id, status, payment_method, discount_cents, created_at, updated_at, hold_until)
         VALUES (?, ?, 'pending', ?, 0, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING RETURNING id`,
      ).get(request.orderId, userId, request.paymentMethod, stamp, stamp, stamp) as { id: number } | undefined;
      if (!claimed) return { id: this.repeatOf(userId, request), created: false };
      const id = claimed.id;

      const { maxTicketsPerOrder, maxOpenOrders, holdMinutes, timeZone } = this.settings;
      if (ticketCount(request.lines) > maxTicketsPerOrder) {
        throw unprocessable(`An order holds at most ${maxTicketsPerOrder} tickets`);
      }
      // The immediate transaction serialises this count with the buyer's other orders.
      const open = statement(db, `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN ${OPEN_SQL} AND id <> ?`).get(
        userId,
        id,
      ) as { n: number };
      if (open.n >= maxOpenOrders) {
        throw unprocessable(`A buyer may hold at most ${maxOpenOrders} unpaid orders: pay or cancel one first`);
      }

      let couponId: string | null = null;
      let discountCents = 0;
      if (request.couponId !== null) {
        const coupon = statement(db, 'SELECT id, amount_cents FROM coupons WHERE id = ?').get(request.couponId) as
          | { id: string; amount_cents: number }
          | undefined;
        if (!coupon) throw unprocessable('Unknown coupon');
        couponId = coupon.id;
        discountCents = coupon.amount_cents;
      }

      const wall = wallClock(now, timeZone);
      let holdUntil = now.getTime() + holdMinutes * 60_000;
      const perSession = new Map<number, number>();
      const priced = request.lines.map((line) => {
        const session = statement(db, 'SELECT id, experience_id, date, start_at FROM sessions WHERE id = ?').get(line.sessionId) as
          | { id: number; experience_id: number; date: string; start_at: string }
          | undefined;
        if (!session) throw unprocessable(`Unknown session ${line.sessionId}`);
        const price = statement(db, 'SELECT id, experience_id, price_cents FROM ticket_types WHERE id = ?').get(line.priceId) as
          | { id: number; experience_id: number; price_cents: number }
          | undefined;
        if (!price) throw unprocessable(`Unknown ticket type ${line.priceId}`);
        if (price.experience_id !== session.experience_id) {
          throw unprocessable(`Ticket type ${line.priceId} is not sold for session ${line.sessionId}`);
        }
        if (line.tickets > 0) {
          const start = { date: session.date, time: session.start_at };
          if (hasBegun(start, wall)) throw unprocessable(`Session ${line.sessionId} has already started`);
          holdUntil = Math.min(holdUntil, instantOf(start, timeZone).getTime());
          perSession.set(session.id, (perSession.get(session.id) ?? 0) + line.tickets);
        }
        return { ...line, unitCents: price.price_cents };
      });

      this.takePlaces(perSession);
      statement(db, 'UPDATE orders SET coupon_id = ?, discount_cents = ?, hold_until = ? WHERE id = ?').run(
        couponId,
        discountCents,
        new Date(holdUntil).toISOString(),
        id,
      );
      const insertLine = statement(
        db,
        `INSERT INTO order_lines (order_id, position, price_id, session_id, tickets_sold, unit_price_cents, total_price_cents, discount_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      );
      priced.forEach((line, position) =>
        insertLine.run(id, position, line.priceId, line.sessionId, line.tickets, line.unitCents, line.unitCents * line.tickets),
      );
      return { id, created: true };
    });
    const { id, created } = run.immediate();
    return { order: this.load(id)!, created };
  }

  private repeatOf(userId: number, request: OrderRequest): number {
    const existing = statement(this.db, 'SELECT * FROM orders WHERE order_id = ?').get(request.orderId) as OrderRow;
    // Another buyer's order is not disclosed, and different content under a used id is a client fault.
    if (existing.user_id !== userId) throw conflict(`Order id ${request.orderId} is already taken`);
    const lines = this.lines(existing.id).map((l): RequestedLine => ({ priceId: l.price_id, sessionId: l.session_id, tickets: l.tickets_sold }));
    const stored = { paymentMethod: existing.payment_method, couponId: existing.coupon_id, lines };
    if (!sameContent(stored, request)) throw conflict(`Order ${request.orderId} already exists with different content`);
    return existing.id;
  }

  /** Guarded decrements: a session that no longer has the places refuses, and the transaction undoes the rest. */
  private takePlaces(perSession: Map<number, number>): void {
    const take = statement(this.db, 'UPDATE sessions SET available = available - ? WHERE id = ? AND available >= ?');
    for (const [sessionId, tickets] of perSession) {
      if (take.run(tickets, sessionId, tickets).changes !== 1) {
        const left = (statement(this.db, 'SELECT available FROM sessions WHERE id = ?').get(sessionId) as { available: number }).available;
        throw conflict(`Session ${sessionId} has only ${left} free places left`);
      }
    }
  }

  /** Call only after a guarded status change away from an open status succeeded. */
  private releasePlaces(orderId: number): void {
    const give = statement(this.db, 'UPDATE sessions SET available = MIN(capacity, available + ?) WHERE id = ?');
    const lines = statement(
      this.db,
      'SELECT session_id, SUM(tickets_sold) AS tickets FROM order_lines WHERE order_id = ? GROUP BY session_id',
    ).all(orderId) as { session_id: number; tickets: number }[];
    for (const line of lines) if (line.tickets > 0) give.run(line.tickets, line.session_id);
  }

  /**
   * Moves an order from one of `from` to `to` only if it still is in one of them; true when this call
   * made the change. Leaving an open status for cancelled or rejected gives the places back.
   */
  move(id: number, from: readonly OrderStatus[], to: OrderStatus): boolean {
    const changed =
      statement(
        this.db,
        `UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
      ).run(to, this.now().toISOString(), id, ...from).changes === 1;
    if (changed && (to === 'cancelled' || to === 'rejected') && from.every((s) => OPEN_STATUSES.includes(s))) this.releasePlaces(id);
    return changed;
  }

  private lines(id: number): OrderLineRow[] {
    return statement(
      this.db,
      `SELECT l.price_id, l.session_id, l.tickets_sold, l.unit_price_cents, l.total_price_cents, l.discount_cents,
              s.experience_id, s.date, s.start_at
         FROM order_lines l JOIN sessions s ON s.id = l.session_id
        WHERE l.order_id = ? ORDER BY l.position`,
    ).all(id) as OrderLineRow[];
  }

  private withLines(row: OrderRow): StoredOrder {
    return { ...row, lines: this.lines(row.id) };
  }

  /** Any order by its id, whoever owns it. */
  protected load(id: number): StoredOrder | undefined {
    const row = statement(this.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    return row && this.withLines(row);
  }

  get(userId: number, id: number): StoredOrder | undefined {
    this.expireDue();
    const row = statement(this.db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
    return row && this.withLines(row);
  }

  /** The buyer's orders, newest first; with `orderId`, only the one placed under that id. */
  list(userId: number, { orderId, limit, offset }: { orderId?: string; limit: number; offset: number }): OrderPage {
    this.expireDue();
    const where = orderId === undefined ? 'user_id = ?' : 'user_id = ? AND order_id = ?';
    const params = orderId === undefined ? [userId] : [userId, orderId];
    const rows = statement(this.db, `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
      ...params,
      limit,
      offset,
    ) as OrderRow[];
    const { n } = statement(this.db, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number };
    return { orders: rows.map((row) => this.withLines(row)), total: n };
  }

  /**
   * The buyer may put a pending order on hold for a transfer, give up an unpaid one, or mark an unpaid
   * card order's payment as failed (its places go back). Confirming is the payment side's call, and a
   * transfer order is never "rejected" by the buyer: only cancelling gives up its places.
   */
  setStatus(userId: number, id: number, status: unknown): StoredOrder {
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw unprocessable(`status must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    const target = status as OrderStatus;
    const db = this.db;
    db.transaction(() => {
      this.expireDue();
      const row = statement(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
      if (!row) throw notFound('Order not found');
      if (row.status === target) return;
      if (target === 'confirmed') throw forbidden('Only the payment provider can confirm an order');
      if (target === 'rejected' && row.payment_method !== 'card') {
        throw conflict('A transfer order cannot be rejected: cancel it instead');
      }
      const from = row.status;
      const allowed =
        (from === 'pending' && target === 'waiting_for_approval') ||
        (OPEN_STATUSES.includes(from) && (target === 'rejected' || target === 'cancelled'));
      if (!allowed) throw conflict(`An order that is ${from} cannot become ${target}`);
      this.move(id, [from], target);
    }).immediate();
    return this.load(id)!;
  }
}
