import dayjs from 'dayjs';

import { isFiniteNumber, isRecord } from '@/lib/guards';
import type { CartEntry, SessionDates, SessionSlot, TicketLine } from '@/lib/types';

export function slotsOn(dates: SessionDates, date: string): SessionSlot[] {
  return Object.prototype.hasOwnProperty.call(dates, date) ? dates[date] : [];
}

export function sessionCount(dates: SessionDates, date: string): number {
  return slotsOn(dates, date).length;
}

/** A calendar date in local time, as the sessions map keys it. */
export function dateKey(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** A new slot keeps the booking's other members but empties its ticket lines; `price` stays as it was. */
export function chooseSlot(entry: CartEntry, date: string, slot: SessionSlot): CartEntry {
  return {
    ...entry,
    booking: { ...entry.booking, date, start_at: slot.start_at, session_id: slot.id, tickets: [] },
  };
}

export function freshTicketLines(prices: unknown): TicketLine[] {
  if (!Array.isArray(prices)) return [];
  return prices.filter(isRecord).map((price) => ({ ...price, quantity: 0, total_price: 0 }) as TicketLine);
}

const unitPrice = (line: TicketLine) => (isFiniteNumber(line.price) ? line.price : 0);

export interface TicketChoice {
  tickets: TicketLine[];
  quantity: number;
  price: number;
}

/**
 * How many tickets the panel offers for a slot: its free places, and never more than one order may
 * hold when the experience says how many that is.
 */
export function ticketCap(experience: Record<string, unknown>, available: number): number {
  const most = experience.max_tickets_per_order;
  return typeof most === 'number' && Number.isInteger(most) && most > 0 ? Math.min(available, most) : available;
}

/** Sets one line's quantity; undefined when the new total would pass the free places. */
export function changeQuantity(
  lines: readonly TicketLine[],
  index: number,
  quantity: number,
  available: number,
): TicketChoice | undefined {
  const wanted = Math.max(0, quantity);
  const tickets = lines.map((line, at) => {
    const count = at === index ? wanted : line.quantity;
    return { ...line, quantity: count, total_price: count * unitPrice(line) };
  });
  const total = tickets.reduce((sum, line) => sum + line.quantity, 0);
  if (total > available) return undefined;
  return { tickets, quantity: total, price: tickets.reduce((sum, line) => sum + line.total_price, 0) };
}

export function chooseTickets(entry: CartEntry, choice: Pick<TicketChoice, 'tickets' | 'price'>): CartEntry {
  if (!entry.booking) return entry;
  return { ...entry, booking: { ...entry.booking, tickets: choice.tickets }, price: choice.price };
}
