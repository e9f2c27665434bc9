import { statement, type Db } from './db';
import { localDate } from './dates';
import { conflict, forbidden, notFound, unprocessable } from './http/errors';
import { parseId } from './http/ids';

export const ORDER_STATUSES = ['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
const PAYMENT_METHODS = ['cash', 'card'];
const ORDER_ID = /^[A-Za-z0-9]{11}$/;
const MAX_LINES = 100;
const MAX_TICKETS_PER_LINE = 1000;

interface OrderRow {
  id: number;
  order_id: string;
  user_id: number;
  status: OrderStatus;
  payment_method: string;
  coupon_id: string | null;
  discount_cents: number;
  created_at: string;
  updated_at: string;
}

interface LineRow {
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

export interface OrderLineAnswer {
  price_id: number;
  session_id: number;
  tickets_sold: number;
  unit_price: number;
  total_price: number;
  discount: number;
  experience_id: number;
  date: string;
  start_at: string;
}

export interface OrderAnswer {
  id: number;
  order_id: string;
  status: OrderStatus;
  payment_method: string;
  discount: number;
  coupon_id: string | null;
  order_lines: OrderLineAnswer[];
  total: number;
  created_at: string;
  updated_at: string;
}

interface RequestedLine {
  priceId: number;
  sessionId: number;
  tickets: number;
}

interface OrderRequest {
  orderId: string;
  paymentMethod: string;
  couponId: string | null;
  lines: RequestedLine[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the shape of an order request; whether its ids exist is checked inside the transaction. */
export function readOrderRequest(body: unknown): OrderRequest {
  if (!isRecord(body)) throw unprocessable('The order must be a JSON object');
  const { order_id, payment_method, order_lines, coupon_id } = body;
  if (typeof order_id !== 'string' || !ORDER_ID.test(order_id)) throw unprocessable('order_id must be 11 letters and digits');
  if (typeof payment_method !== 'string' || !PAYMENT_METHODS.includes(payment_method)) {
    throw unprocessable('payment_method must be "cash" or "card"');
  }
  if (coupon_id !== undefined && coupon_id !== null && typeof coupon_id !== 'string') throw unprocessable('coupon_id must be a text');
  if (coupon_id !== undefined && coupon_id !== null && coupon_id.length > 64) throw unprocessable('Unknown coupon');
  if (!Array.isArray(order_lines)) throw unprocessable('order_lines must be a list');
  if (order_lines.length > MAX_LINES) throw unprocessable(`An order holds at most ${MAX_LINES} lines`);
  const lines = order_lines.map((line, i): RequestedLine => {
    if (!isRecord(line)) throw unprocessable(`order_lines[${i}] must be an object`);
    const priceId = parseId(line.price_id);
    if (priceId === undefined) throw unprocessable(`order_lines[${i}].price_id must be an id`);
    const sessionId = parseId(line.session_id);
    if (sessionId === undefined) throw unprocessable(`order_lines[${i}].session_id must be an id`);
    const tickets = line.tickets_sold;
    if (typeof tickets !== 'number' || !Number.isInteger(tickets) || tickets < 0) {
      throw unprocessable(`order_lines[${i}].tickets_sold must be a whole number, 0 or more`);
    }
    if (tickets > MAX_TICKETS_PER_LINE) throw unprocessable(`order_lines[${i}].tickets_sold is too large`);
    const discount = line.discount;
    if (discount !== undefined && (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0)) {
      throw unprocessable(`order_lines[${i}].discount must be a number, 0 or more`);
    }
    return { priceId, sessionId, tickets };
  });
  const discount = body.discount;
  if (discount !== undefined && (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0)) {
    throw unprocessable('discount must be a number, 0 or more');
  }
  return { orderId: order_id, paymentMethod: payment_method, couponId: coupon_id ?? null, lines };
}

const euros = (cents: number) => cents / 100;

export class Orders {
  constructor(private readonly db: Db) {}

  /**
   * Prices come from our own ticket types and discounts from our own coupons: the amounts a client
   * might send are never used. Places are taken inside one immediate transaction, with a guarded
   * decrement, so concurrent orders cannot sell more than a session holds.
   */
  create(userId: number, request: OrderRequest, now = new Date()): OrderAnswer {
    const db = this.db;
    const run = db.transaction((): number => {
      if (statement(db, 'SELECT 1 FROM orders WHERE order_id = ?').get(request.orderId)) {
        throw conflict(`Order ${request.orderId} already exists`);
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
      const today = localDate(now);
      const perSession = new Map<number, number>();
      const priced = request.lines.map((line) => {
        const session = statement(db, 'SELECT id, experience_id, date, available FROM sessions WHERE id = ?').get(line.sessionId) as
          | { id: number; experience_id: number; date: string; available: number }
          | undefined;
        if (!session) throw unprocessable(`Unknown session ${line.sessionId}`);
        const price = statement(db, 'SELECT id, experience_id, price_cents FROM ticket_types WHERE id = ?').get(line.priceId) as
          | { id: number; experience_id: number; price_cents: number }
          | undefined;
        if (!price) throw unprocessable(`Unknown ticket type ${line.priceId}`);
        if (price.experience_id !== session.experience_id) {
          throw unprocessable(`Ticket type ${line.priceId} is not sold for session ${line.sessionId}`);
        }
        if (session.date < today && line.tickets > 0) throw unprocessable(`Session ${line.sessionId} has already taken place`);
        perSession.set(session.id, (perSession.get(session.id) ?? 0) + line.tickets);
        return { ...line, unitCents: price.price_cents };
      });
      const take = statement(db, 'UPDATE sessions SET available = available - ? WHERE id = ? AND available >= ?');
      for (const [sessionId, tickets] of perSession) {
        if (tickets === 0) continue;
        if (take.run(tickets, sessionId, tickets).changes !== 1) {
          const left = (statement(db, 'SELECT available FROM sessions WHERE id = ?').get(sessionId) as { available: number }).available;
          throw conflict(`Session ${sessionId} has only ${left} free places left`);
        }
      }
      const stamp = now.toISOString();
      const id = Number(
        statement(
          db,
          `INSERT INTO orders (order_id, user_id, status, payment_method, coupon_id, discount_cents, created_at, updated_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?, ?)`,
        ).run(request.orderId, userId, request.paymentMethod, couponId, discountCents, stamp, stamp).lastInsertRowid,
      );
      const insertLine = statement(
        db,
        `INSERT INTO order_lines (order_id, position, price_id, session_id, tickets_sold, unit_price_cents, total_price_cents, discount_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      );
      priced.forEach((line, position) =>
        insertLine.run(id, position, line.priceId, line.sessionId, line.tickets, line.unitCents, line.unitCents * line.tickets),
      );
      return id;
    });
    const id = run.immediate();
    return this.get(userId, id)!;
  }

  get(userId: number, id: number): OrderAnswer | undefined {
    const row = statement(this.db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
    return row && this.answer(row);
  }

  list(userId: number): OrderAnswer[] {
    const rows = statement(this.db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as OrderRow[];
    return rows.map((row) => this.answer(row));
  }

  /**
   * The buyer may put a pending order on hold for a transfer, or give up a pending or waiting one
   * (its places go back). Confirming is the payment side's call and is refused to the buyer.
   */
  setStatus(userId: number, id: number, status: unknown, now = new Date()): OrderAnswer {
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw unprocessable(`status must be one of ${ORDER_STATUSES.join(', ')}`);
    }
    const target = status as OrderStatus;
    const db = this.db;
    db.transaction(() => {
      const row = statement(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
      if (!row) throw notFound('Order not found');
      if (row.status === target) return;
      if (target === 'confirmed') throw forbidden('Only the payment provider can confirm an order');
      const from = row.status;
      const allowed =
        (from === 'pending' && target === 'waiting_for_approval') ||
        ((from === 'pending' || from === 'waiting_for_approval') && (target === 'rejected' || target === 'cancelled'));
      if (!allowed) throw conflict(`An order that is ${from} cannot become ${target}`);
      if (target === 'rejected' || target === 'cancelled') {
        const give = statement(db, 'UPDATE sessions SET available = MIN(capacity, available + ?) WHERE id = ?');
        const lines = statement(db, 'SELECT session_id, SUM(tickets_sold) AS tickets FROM order_lines WHERE order_id = ? GROUP BY session_id').all(
          id,
        ) as { session_id: number; tickets: number }[];
        for (const line of lines) if (line.tickets > 0) give.run(line.tickets, line.session_id);
      }
      statement(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(target, now.toISOString(), id);
    }).immediate();
    return this.get(userId, id)!;
  }

  private answer(row: OrderRow): OrderAnswer {
    const lines = statement(
      this.db,
      `SELECT l.price_id, l.session_id, l.tickets_sold, l.unit_price_cents, l.total_price_cents, l.discount_cents,
              s.experience_id, s.date, s.start_at
         FROM order_lines l JOIN sessions s ON s.id = l.session_id
        WHERE l.order_id = ? ORDER BY l.position`,
    ).all(row.id) as LineRow[];
    const sum = lines.reduce((acc, l) => acc + l.total_price_cents, 0);
    return {
      id: row.id,
      order_id: row.order_id,
      status: row.status,
      payment_method: row.payment_method,
      discount: euros(row.discount_cents),
      coupon_id: row.coupon_id,
      order_lines: lines.map((l) => ({
        price_id: l.price_id,
        session_id: l.session_id,
        tickets_sold: l.tickets_sold,
        unit_price: euros(l.unit_price_cents),
        total_price: euros(l.total_price_cents),
        discount: euros(l.discount_cents),
        experience_id: l.experience_id,
        date: l.date,
        start_at: l.start_at,
      })),
      total: euros(Math.max(0, sum - row.discount_cents)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}
