/*
 * Checks that withoutCovered removes the entries an order covers from a cart one for one, matching
 * them by content and not by object identity.
 */
import { withoutCovered } from '@/lib/coveredEntries';
import type { CartEntry } from '@/lib/types';

const ticket = (id: string, quantity: number, unit: number) => ({ id, name: id, price: unit, quantity, total_price: quantity * unit });
const walk: CartEntry = {
  id: 1,
  slug: 'walk',
  title: 'Cliff walk',
  booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2, 15), ticket('child', 1, 8)] },
};
const kayak: CartEntry = {
  id: 2,
  slug: 'kayak',
  title: 'Lake kayak',
  booking: { date: '2030-05-02', start_at: '09:00', session_id: 21, tickets: [ticket('seat', 1, 40)] },
};
const bare: CartEntry = { id: 3, slug: 'press', title: 'Olive press' };

describe('withoutCovered', () => {
  // A trip through JSON gives new objects with equal content, so matching by reference would leave
  // both entries in the cart.
  const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value));
  // Covered entries are counted: one covered walk gives a count of 1, the first walk in the cart
  // uses it up, and the second stays. The reversed members still match because keys are sorted
  // before comparing.
  test.each([
    ['the covered entries go, entries added since stay', [walk, kayak, bare], [walk, kayak], [bare]],
    ['entries read back from the device store match the ones recorded', copy([walk, kayak]), [walk, kayak], []],
    ['a second equal booking added since stays', [walk, walk], [walk], [walk]],
    ['another booking of the same experience stays', [walk, { ...walk, booking: { ...walk.booking!, session_id: 12 } }], [walk], [{ ...walk, booking: { ...walk.booking!, session_id: 12 } }]],
    ['members in another order still match', [Object.fromEntries(Object.entries(walk).reverse())], [walk], []],
    ['an emptied cart stays empty', [], [walk], []],
  ])('%s', (_, cart, covered, left) => {
    expect(withoutCovered(cart as CartEntry[], covered as CartEntry[])).toEqual(left);
  });
});
