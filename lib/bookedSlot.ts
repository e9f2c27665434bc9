import type { CartEntry } from '@/lib/types';

export interface BookedSlot {
  date: string;
  start_at: string;
}

/** The tickets an entry books: the sum of its lines' quantities, 0 without a booking. */
export function ticketsBooked(entry: CartEntry): number {
  const lines = entry.booking?.tickets;
  if (!Array.isArray(lines)) return 0;
  return lines.reduce((sum, line) => {
    const quantity = line?.quantity;
    return typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0 ? sum + quantity : sum;
  }, 0);
}

/** Only an entry that books at least one ticket is worth a cart entry. */
export const canAddToCart = (entry: CartEntry) => ticketsBooked(entry) > 0;

/**
 * The booking field: once a slot is booked, its date and time ("YYYY-MM-DD · HH:MM"), whatever day the
 * calendar shows since; before that the day picked, or nothing (the placeholder).
 */
export function bookingFieldText(booked: BookedSlot | undefined, picked: string | undefined): string | undefined {
  if (booked) return `${booked.date} · ${booked.start_at}`;
  return picked;
}
