import type * as v from 'valibot';
import type { OrderRequest as OrderRequestSchema, PaymentMethod } from '../../contract/orders';
import { InvalidInput } from './domainErrors';
import { parseId } from './http/ids';

export { ORDER_ID, PAYMENT_METHODS, type PaymentMethod } from '../../contract/orders';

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

/** An order request its schema has passed, in the service's terms; whether its ids exist is checked when it is placed. */
export function readOrderRequest(body: v.InferOutput<typeof OrderRequestSchema>): OrderRequest {
  // The schema let only ids through.
  const lines = body.order_lines.map((line) => ({ priceId: parseId(line.price_id)!, sessionId: parseId(line.session_id)!, tickets: line.tickets_sold }));
  // Nothing to sell means nothing to pay for: such an order could only ever be shown as a paid empty booking.
  if (ticketCount(lines) === 0) throw new InvalidInput('An order must sell at least one ticket', 'no_ticket');
  return { orderId: body.order_id, paymentMethod: body.payment_method, couponId: body.coupon_id ?? null, lines };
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
