/*
 * Checks how many tickets a cart entry counts as booked, whether that makes it worth adding to the
 * cart, and what the booking field shows.
 */
import { bookingFieldText, canAddToCart, ticketsBooked } from '@/lib/bookedSlot';
import type { CartEntry, TicketLine } from '@/lib/types';

/**
 * The cast lets a row hold quantities the type forbids, such as "2" or NaN.
 */
const line = (quantity: unknown): TicketLine => ({ id: 1, name: 'Adult', price: 25, quantity, total_price: 0 }) as TicketLine;
/**
 * Without `tickets` the entry has no booking at all, which differs from a booking with an empty
 * list.
 */
const entry = (tickets?: unknown[]): CartEntry => ({
  id: 7,
  slug: 'kayak',
  title: 'Kayak',
  ...(tickets ? { booking: { date: '2031-03-15', start_at: '10:00', session_id: 3, tickets: tickets as TicketLine[] } } : {}),
});

describe('tickets an entry books', () => {
  // In the last row the string, NaN, -1 and null lines are skipped and the valid line leaves 1.
  test.each<[string, CartEntry, number]>([
    ['no booking yet', entry(), 0],
    ['a slot chosen, no ticket changed', entry([]), 0],
    ['every line back at 0', entry([line(0), line(0)]), 0],
    ['one line', entry([line(2), line(0)]), 2],
    ['two lines', entry([line(2), line(1)]), 3],
    ['unreadable quantities count nothing', entry([line('2'), line(Number.NaN), line(-1), null, line(1)]), 1],
  ])('%s: %i', (_, booked, count) => {
    expect(ticketsBooked(booked)).toBe(count);
    expect(canAddToCart(booked)).toBe(count > 0);
  });
});

describe('booking field', () => {
  // A booked slot wins over the picked day: with 2031-03-20 picked, the field still shows
  // 2031-03-15.
  test.each<[string, Parameters<typeof bookingFieldText>, string | undefined]>([
    ['nothing picked', [undefined, undefined], undefined],
    ['a day picked, no slot yet', [undefined, '2031-03-14'], '2031-03-14'],
    ['a slot booked', [{ date: '2031-03-15', start_at: '10:00' }, '2031-03-15'], '2031-03-15 · 10:00'],
    ['another day picked after the booking', [{ date: '2031-03-15', start_at: '17:30' }, '2031-03-20'], '2031-03-15 · 17:30'],
  ])('%s', (_, args, text) => {
    expect(bookingFieldText(...args)).toBe(text);
  });
});
