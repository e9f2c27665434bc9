import { parseId } from './http/ids';
import { InvalidInput } from './domainErrors';

export const PAYMENT_METHODS = ['cash', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const ORDER_ID = /^[A-Za-z0-9]{11}$/;
const MAX_LINES = 100;
const MAX_TICKETS_PER_LINE = 1000;

export interface RequestedLine {
  priceId: number;
  sessionId: number;
  tickets: number;
}

export interface OrderRequest {
  orderId: string;
  paymentMethod: PaymentMethod;
  couponId: string | null;
  lines: RequestedLine[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the shape of an order request; whether its ids exist is checked inside the transaction. */
export function readOrderRequest(body: unknown): OrderRequest {
  if (!isRecord(body)) throw new InvalidInput('The order must be a JSON object');
  const { order_id, payment_method, order_lines, coupon_id } = body;
  if (typeof order_id !== 'string' || !ORDER_ID.test(order_id)) throw new InvalidInput('order_id must be 11 letters and digits');
  if (typeof payment_method !== 'string' || !(PAYMENT_METHODS as readonly string[]).includes(payment_method)) {
    throw new InvalidInput('payment_method must be "cash" or "card"');
  }
  if (coupon_id !== undefined && coupon_id !== null && typeof coupon_id !== 'string') throw new InvalidInput('coupon_id must be a text');
  if (coupon_id !== undefined && coupon_id !== null && coupon_id.length > 64) throw new InvalidInput('Unknown coupon');
  if (!Array.isArray(order_lines)) throw new InvalidInput('order_lines must be a list');
  if (order_lines.length > MAX_LINES) throw new InvalidInput(`An order holds at most ${MAX_LINES} lines`);
  const lines = order_lines.map((line, i): RequestedLine => {
    if (!isRecord(line)) throw new InvalidInput(`order_lines[${i}] must be an object`);
    const priceId = parseId(line.price_id);
    if (priceId === undefined) throw new InvalidInput(`order_lines[${i}].price_id must be an id`);
    const sessionId = parseId(line.session_id);
    if (sessionId === undefined) throw new InvalidInput(`order_lines[${i}].session_id must be an id`);
    const tickets = line.tickets_sold;
    if (typeof tickets !== 'number' || !Number.isInteger(tickets) || tickets < 0) {
      throw new InvalidInput(`order_lines[${i}].tickets_sold must be a whole number, 0 or more`);
    }
    if (tickets > MAX_TICKETS_PER_LINE) throw new InvalidInput(`order_lines[${i}].tickets_sold is too large`);
    const discount = line.discount;
    if (discount !== undefined && (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0)) {
      throw new InvalidInput(`order_lines[${i}].discount must be a number, 0 or more`);
    }
    return { priceId, sessionId, tickets };
  });
  const discount = body.discount;
  if (discount !== undefined && (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0)) {
    throw new InvalidInput('discount must be a number, 0 or more');
  }
  // Nothing to sell means nothing to pay for: such an order could only ever be shown as a paid empty booking.
  if (ticketCount(lines) === 0) throw new InvalidInput('An order must sell at least one ticket', 'no_ticket');
  return { orderId: order_id, paymentMethod: payment_method as PaymentMethod, couponId: coupon_id ?? null, lines };
}

export const ticketCount = (lines: readonly RequestedLine[]) => lines.reduce((sum, l) => sum + l.tickets, 0);

/** Whether a repeated request asks for the order already stored under its id (amounts the client sends never count). */
export function sameContent(a: Omit<OrderRequest, 'orderId'>, b: Omit<OrderRequest, 'orderId'>): boolean {
  return (
    a.paymentMethod === b.paymentMethod &&
    (a.couponId ?? '').toUpperCase() === (b.couponId ?? '').toUpperCase() &&
    a.lines.length === b.lines.length &&
    a.lines.every((l, i) => l.priceId === b.lines[i].priceId && l.sessionId === b.lines[i].sessionId && l.tickets === b.lines[i].tickets)
  );
}
