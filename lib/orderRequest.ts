/*
 * Turns cart entries into the order request: each entry is expanded to its ticket lines, the lines
 * are joined in cart order, and the coupon id is added last if there is one.
 */
import { amount } from '@/lib/cartPricing';
import type { CartEntry, Discount, OrderLine, OrderRequest, PaymentMethod } from '@/lib/types';

function linesOf(entry: CartEntry): OrderLine[] {
  const booking = entry?.booking;
  // An entry without a booking or a ticket list gives an empty array, which `flatMap` dissolves.
  if (!booking || !Array.isArray(booking.tickets)) return [];
  return booking.tickets.map((ticket) => ({
    price_id: ticket?.id,
    session_id: booking.session_id,
    tickets_sold: amount(ticket?.quantity),
    discount: amount(booking.discount),
  }));
}

/**
 * Not a truthiness test, since 0 counts as a coupon id.
 */
const hasCoupon = (coupon: unknown) => coupon !== undefined && coupon !== null && coupon !== '';

/** The order request for the cart: members in wire order, one line per ticket line in cart order. */
export function buildOrderRequest(
  entries: readonly CartEntry[],
  discount: Discount | undefined,
  orderId: string,
  method: PaymentMethod,
): OrderRequest {
  const request: OrderRequest = {
    order_id: orderId,
    discount: 0,
    payment_method: method,
    order_lines: entries.flatMap(linesOf),
  };
  const coupon = discount?.coupon_id;
  // Assigned only when present, so the key doesn't exist otherwise.
  if (hasCoupon(coupon)) request.coupon_id = coupon as NonNullable<typeof coupon>;
  return request;
}
