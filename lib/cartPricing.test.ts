/*
 * Checks how a cart's prices and ticket counts are summed from stored ticket lines, including
 * bookings and lines of the wrong shape. The builders take unknown values, and the cast in entry
 * lets malformed bookings past the type check.
 */
import { amount, cartTotal, entryPrice, entryQuantity } from '@/lib/cartPricing';
import type { CartEntry } from '@/lib/types';

const entry = (booking?: unknown): CartEntry => ({ id: 1, slug: 'walk', title: 'Walk', booking } as CartEntry);
const line = (quantity: unknown, total_price: unknown) => ({ id: 'p', name: 'Adult', price: 25, quantity, total_price });

describe('entry price and quantity', () => {
  // Price and quantity are summed apart, so a line with an unusable total still counts its
  // tickets. In the fifth case '50', undefined and NaN add 0 and leave 7.5, while the quantities 2
  // + 1 + 1 + 1 give 5.
  test.each([
    ['no booking', entry(), 0, 0],
    ['a booking without ticket lines', entry({ session_id: 1, tickets: [] }), 0, 0],
    ['tickets that are not a list', entry({ session_id: 1, tickets: 'many' }), 0, 0],
    ['lines at 2, 1 and 0', entry({ session_id: 1, tickets: [line(2, 50), line(1, 15), line(0, 0)] }), 65, 3],
    ['lines with missing or non-numeric totals', entry({ tickets: [line(2, '50'), line(1, undefined), line(1, NaN), line(1, 7.5)] }), 7.5, 5],
    ['lines that are not objects', entry({ tickets: [null, 3, line(1, 10)] }), 10, 1],
  ])('%s', (_, cartEntry, price, quantity) => {
    expect(entryPrice(cartEntry)).toBe(price);
    expect(entryQuantity(cartEntry)).toBe(quantity);
  });

  test("the entry's own price member is not read", () => {
    // The 999 sits on the entry itself, beside the booking, and must not replace or add to the 20
    // from the ticket line.
    expect(entryPrice({ ...entry({ tickets: [line(1, 20)] }), price: 999 })).toBe(20);
  });
});

describe('cartTotal', () => {
  test('sums every entry, unbooked ones at 0', () => {
    expect(cartTotal([entry({ tickets: [line(2, 40)] }), entry(), entry({ tickets: [line(1, 5), line(0, 0)] })])).toBe(45);
  });

  test('an empty cart totals 0', () => {
    expect(cartTotal([])).toBe(0);
  });
});

test.each([
  [12, 12],
  [-3, -3],
  ['12', 0],
  [Infinity, 0],
  [null, 0],
])('amount(%p) is %p', (value, expected) => {
  expect(amount(value)).toBe(expected);
});
