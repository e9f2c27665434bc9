import { isRecord } from '@/lib/guards';
import type { OrderAnswer } from '@/lib/types';
import { logger } from '@/services/logger';
import { readStored, writeInOrder } from '@/stores/deviceStore';

// The visitor's bookings as last fetched, so "My bookings" opens at once and offline.
const KEY = 'bookings';

export interface BookingsCopy {
  /** When the service gave this list, as an ISO time. */
  fetched_at: string;
  orders: OrderAnswer[];
}

function isCopy(value: unknown): value is BookingsCopy {
  return (
    isRecord(value) &&
    typeof value.fetched_at === 'string' &&
    !Number.isNaN(Date.parse(value.fetched_at)) &&
    Array.isArray(value.orders) &&
    value.orders.every(isRecord)
  );
}

/** The kept copy, or nothing when none is kept or it cannot be read. */
export async function readBookingsCopy(): Promise<BookingsCopy | undefined> {
  try {
    const text = await readStored(KEY);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    if (!isCopy(value)) throw new TypeError('stored bookings have an unexpected shape');
    return value;
  } catch (error) {
    logger.error('Failed to load bookings from storage:', error);
    return undefined;
  }
}

export function saveBookingsCopy(copy: BookingsCopy): Promise<void> {
  return writeInOrder(KEY, JSON.stringify(copy), (error) => logger.error('Failed to save bookings', error));
}

/** Forgets the copy: it belongs to the account that was signed in. */
export function forgetBookingsCopy(): Promise<void> {
  return writeInOrder(KEY, null, (error) => logger.error('Failed to remove bookings', error));
}
