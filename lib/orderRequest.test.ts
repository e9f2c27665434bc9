/*
 * Checks the order request built from cart entries. The first table follows the order lines
 * through several carts, including entries that contribute none; the second follows the coupon id,
 * which must be missing as a key, not just undefined, when there is no coupon. Key order is
 * compared too, because the members have a fixed wire order.
 */
import { buildOrderRequest } from '@/lib/orderRequest';
import type { CartEntry, Discount } from '@/lib/types';

/**
 * The record of a cart without a coupon: a null id, which must not reach the request.
 */
const NO_COUPON: Discount = { coupon_id: null, discount: 0 };
/**
 * Name and price are filler: of a ticket, only `id` and `quantity` reach the order line.
 */
const ticket = (id: string, quantity: number) => ({ id, name: id, price: 10, quantity, total_price: quantity * 10 });
/**
 * The cast lets a booking be partial or missing altogether, as with `entry(3)`, which must add no
 * lines.
 */
const entry = (id: number, booking?: Partial<CartEntry['booking']>): CartEntry =>
  ({ id, slug: `e${id}`, title: `E${id}`, booking } as CartEntry);

describe('buildOrderRequest', () => {
  test.each([
    ['an empty cart', [], []],
    [
      'one entry with quantities 2 and 0: both lines, the session id, discount 0',
      [entry(1, { session_id: 's1', tickets: [ticket('adult', 2), ticket('child', 0)] })],
      [
        { price_id: 'adult', session_id: 's1', tickets_sold: 2, discount: 0 },
        { price_id: 'child', session_id: 's1', tickets_sold: 0, discount: 0 },
      ],
    ],
    [
      'entries in cart order and lines in ticket order; no booking or no lines add none',
      [
        entry(2, { session_id: 20, tickets: [ticket('b1', 1), ticket('b2', 3)] }),
        entry(3),
        entry(4, { session_id: 40, tickets: [] }),
        entry(2, { session_id: 21, tickets: [ticket('b1', 0)], discount: 5 }),
      ],
      [
        { price_id: 'b1', session_id: 20, tickets_sold: 1, discount: 0 },
        { price_id: 'b2', session_id: 20, tickets_sold: 3, discount: 0 },
        { price_id: 'b1', session_id: 21, tickets_sold: 0, discount: 5 },
      ],
    ],
    [
      'three prices, two tickets of the first',
      [entry(5, { session_id: 's', tickets: [ticket('p1', 2), ticket('p2', 0), ticket('p3', 0)] })],
      [
        { price_id: 'p1', session_id: 's', tickets_sold: 2, discount: 0 },
        { price_id: 'p2', session_id: 's', tickets_sold: 0, discount: 0 },
        { price_id: 'p3', session_id: 's', tickets_sold: 0, discount: 0 },
      ],
    ],
  ])('%s', (_, entries, lines) => {
    // Quantity 0 still yields a line, and two entries with the same id 2 stay separate, each with
    // its own session id. The booking's discount of 5 lands on the line of that booking alone.
    const request = buildOrderRequest(entries, NO_COUPON, 'AbC123xyz90', 'cash');
    expect(request).toEqual({ order_id: 'AbC123xyz90', discount: 0, payment_method: 'cash', order_lines: lines });
    // `toEqual` ignores key order, so the order of each line's members is checked separately.
    for (const line of request.order_lines) expect(Object.keys(line)).toEqual(['price_id', 'session_id', 'tickets_sold', 'discount']);
  });

  test.each([
    ['no coupon', NO_COUPON, undefined],
    ['an empty coupon id', { coupon_id: '', discount: 0 }, undefined],
    ['an absent discount record', undefined, undefined],
    ['a coupon', { coupon_id: 'SPRING', discount: 3 }, 'SPRING'],
    ['a numeric coupon id 0', { coupon_id: 0, discount: 0 }, 0],
  ])('%s: members in wire order, coupon_id only when there is one', (_, discount, coupon) => {
    // An empty cart keeps this table about the coupon; `discount` may be undefined altogether.
    const request = buildOrderRequest([], discount, 'id', 'card');
    const members = ['order_id', 'discount', 'payment_method', 'order_lines'];
    // `toEqual` would treat an undefined `coupon_id` as absent; comparing the keys shows that the
    // member is really left out, and that it comes last when present.
    expect(Object.keys(request)).toEqual(coupon === undefined ? members : [...members, 'coupon_id']);
    // The row with id 0 guards against a truthiness test, which would drop a numeric coupon id of
    // 0.
    expect(request.coupon_id).toBe(coupon);
    expect(request.payment_method).toBe('card');
  });
});
