/*
 * Feeds hand-made carts to the summary and compares the whole result, so names, prices, order and
 * total are pinned together.
 */
import { getSubtotals } from '@/lib/subtotals';
import type { CartEntry } from '@/lib/types';

test('one item per entry in cart order, priced from ticket lines, and their sum as total', () => {
  // The first and third entries share an id and slug yet stay two items. A missing booking and an
  // empty ticket list both price at 0, so the total is 30 + 0 + 0 + 12.5 = 42.5.
  const entries = [
    { id: 1, slug: 'a', title: 'Cliff walk', booking: { tickets: [{ id: 'p', quantity: 2, total_price: 30 }] } },
    { id: 2, slug: 'b', title: 'Olive press' },
    { id: 1, slug: 'a', title: 'Cliff walk', booking: { tickets: [] } },
    { id: 3, slug: 'c', title: 'Lake kayak', booking: { tickets: [{ id: 'q', quantity: 1, total_price: 12.5 }] } },
  ] as unknown as CartEntry[];
  expect(getSubtotals(entries)).toEqual({
    list: [
      { name: 'Cliff walk', price: 30 },
      { name: 'Olive press', price: 0 },
      { name: 'Cliff walk', price: 0 },
      { name: 'Lake kayak', price: 12.5 },
    ],
    total: 42.5,
  });
});

test('an empty cart gives no items and a total of 0', () => {
  expect(getSubtotals([])).toEqual({ list: [], total: 0 });
});
