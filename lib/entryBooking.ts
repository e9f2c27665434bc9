/*
 * Turns the booking stored in a cart entry into plain values for display, replacing what it cannot
 * read with an empty text, 0 or an empty list, so callers need no checks of their own.
 */
import { amount } from '@/lib/cartPricing';
import { isRecord } from '@/lib/guards';
import type { CartEntry } from '@/lib/types';

export interface EntryTicket {
  /**
   * The index keeps keys distinct when two lines share an id or have none.
   */
  key: string;
  name: string;
  quantity: number;
  total: number;
}

export interface EntryBooking {
  date: string;
  startAt: string;
  tickets: EntryTicket[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The day, start time and tickets of a cart entry as stored; lines without tickets are left out. */
export function entryBookingOf(entry: CartEntry): EntryBooking {
  const booking = isRecord(entry?.booking) ? entry.booking : undefined;
  const lines = Array.isArray(booking?.tickets) ? booking.tickets : [];
  const tickets = lines.flatMap((line, index): EntryTicket[] => {
    // amount turns a missing or non-numeric quantity into 0, so such lines drop out here together
    // with the unbought ones.
    if (!isRecord(line) || amount(line.quantity) <= 0) return [];
    return [{ key: `${String(line.id ?? '')}-${index}`, name: textOf(line.name), quantity: amount(line.quantity), total: amount(line.total_price) }];
  });
  return { date: textOf(booking?.date), startAt: textOf(booking?.start_at), tickets };
}
