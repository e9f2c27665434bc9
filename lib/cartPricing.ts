import { isFiniteNumber, isRecord } from '@/lib/guards';
import type { CartEntry } from '@/lib/types';

/** A stored or received amount as a number; anything that is not a finite number counts as 0. */
export function amount(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

// Entries come back from the device store as whatever was written, so nothing below trusts their shape.
function ticketLines(entry: CartEntry): unknown[] {
  const tickets = entry?.booking?.tickets;
  return Array.isArray(tickets) ? tickets : [];
}

function sumOf(lines: unknown[], member: 'total_price' | 'quantity'): number {
  return lines.reduce<number>(
    (sum, line) => sum + (isRecord(line) ? amount(line[member]) : 0),
    0,
  );
}

/** The price of an entry: the sum of its ticket lines' `total_price`, 0 without a booking or lines. */
export function entryPrice(entry: CartEntry): number {
  return sumOf(ticketLines(entry), 'total_price');
}

/** The number of tickets of an entry, over all its ticket lines. */
export function entryQuantity(entry: CartEntry): number {
  return sumOf(ticketLines(entry), 'quantity');
}

export function cartTotal(entries: readonly CartEntry[]): number {
  return entries.reduce((sum, entry) => sum + entryPrice(entry), 0);
}
