/*
 * Turns cart entries into name and price rows, then adds up those same rows, so the total agrees
 * with the prices listed.
 */
import { entryPrice } from '@/lib/cartPricing';
import type { CartEntry } from '@/lib/types';

export interface SubtotalItem {
  name: string;
  price: number;
}

export interface Subtotals {
  list: SubtotalItem[];
  total: number;
}

export function getSubtotals(entries: readonly CartEntry[]): Subtotals {
  const list = entries.map((entry) => ({
    name: typeof entry.title === 'string' ? entry.title : String(entry.title ?? ''),
    price: entryPrice(entry),
  }));
  // The starting 0 is what an empty cart totals; without it reduce would throw on an empty list.
  return { list, total: list.reduce((sum, item) => sum + item.price, 0) };
}
