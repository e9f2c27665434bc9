/*
 * Follows a booking from the session map to a priced cart entry. chooseSlot opens a booking
 * without lines, freshTicketLines and changeQuantity work out the lines within the free places,
 * and chooseTickets writes the lines and their price into the entry. These functions return new
 * values, so the tests can share the fixtures below.
 */
import {
  changeQuantity,
  chooseSlot,
  chooseTickets,
  dateKey,
  freshTicketLines,
  sessionCount,
  ticketCap,
} from '@/lib/booking';
import type { CartEntry, SessionSlot, TicketLine } from '@/lib/types';

const slot = (id: number, start_at: string, available_tickets: number): SessionSlot => ({ id, start_at, available_tickets });
/**
 * `extra` is a member the booking code does not know; it shows that lines keep what the price
 * carried.
 */
const prices = [
  { id: 'adult', name: 'Adult', price: 25, extra: 'kept' },
  { id: 'child', name: 'Child', price: 10 },
];
const experience: CartEntry = { id: 7, slug: 'kayak', title: 'Kayak', prices, vendor: { name: 'kept as received' } };

describe('sessionCount', () => {
  // A sold-out slot still counts as a session, so the first day has 2. "constructor" is a name
  // every plain object inherits; without the own-property check in slotsOn it would find a
  // function whose length is 1.
  const dates = { '2026-05-01': [slot(1, '10:00', 3), slot(2, '12:00', 0)], '2026-05-03': [] };
  test.each([
    ['2026-05-01', 2],
    ['2026-05-03', 0],
    ['2026-05-02', 0],
    ['constructor', 0],
  ])('%s has %p sessions', (date, count) => {
    expect(sessionCount(dates, date)).toBe(count);
  });
});

// One time is a minute before midnight and the other exactly at midnight, so in any zone away from
// UTC a key written in UTC would give the wrong day for one of them. Months count from 0 in the
// Date constructor.
test('dateKey writes the local calendar date', () => {
  expect(dateKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  expect(dateKey(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});

describe('chooseSlot', () => {
  test('a first slot adds a booking with no ticket lines and keeps the record whole', () => {
    const chosen = chooseSlot(experience, '2026-05-01', slot(4, '10:00', 12));
    expect(chosen).toEqual({
      ...experience,
      booking: { date: '2026-05-01', start_at: '10:00', session_id: 4, tickets: [] },
    });
    // The entry passed in stays without a booking; the change is in the copy.
    expect(experience.booking).toBeUndefined();
  });

  test('another slot replaces the session, empties the tickets and leaves price and other booking members', () => {
    // Two adult tickets at 25 make the price of 50 that is still there after the slot changes.
    const lines = changeQuantity(freshTicketLines(prices), 0, 2, 5)!;
    const booked = chooseTickets(chooseSlot(experience, '2026-05-01', slot(4, '10:00', 5)), lines);
    // `discount` is unknown to chooseSlot and survives because the old booking is spread before
    // the new session's members.
    const withDiscount = { ...booked, booking: { ...booked.booking!, discount: 3 } };
    const again = chooseSlot(withDiscount, '2026-05-02', slot(9, '17:30', 1));
    expect(again.booking).toEqual({ date: '2026-05-02', start_at: '17:30', session_id: 9, tickets: [], discount: 3 });
    expect(again.price).toBe(50);
  });
});

describe('ticket lines', () => {
  // Prices come from outside as unknown, so anything but a list counts as no prices.
  test.each([
    ['absent', undefined, []],
    ['not a list', { id: 1 }, []],
    ['empty', [], []],
  ])('prices %s give no lines', (_, given, lines) => {
    expect(freshTicketLines(given)).toEqual(lines);
  });

  test('every price gets a line at quantity 0 with its own members kept', () => {
    expect(freshTicketLines(prices)).toEqual([
      { id: 'adult', name: 'Adult', price: 25, extra: 'kept', quantity: 0, total_price: 0 },
      { id: 'child', name: 'Child', price: 10, quantity: 0, total_price: 0 },
    ]);
  });

  // Each step: [line index, wanted quantity] → quantities after it, or undefined when refused.
  type Step = [number, number, number[] | undefined, number?];
  // Each row runs its steps on one set of lines. In the first, 1 adult costs 25, 2 cost 50, and a
  // child at 10 brings the sum to 60 with 3 of 3 places used. In the second, 2 adults and 1 child
  // fill the slot, so a second child or a third adult would make 4 and is refused.
  test.each<[string, number, Step[]]>([
    ['fills up to the free places across lines', 3, [[0, 1, [1, 0], 25], [0, 2, [2, 0], 50], [1, 1, [2, 1], 60]]],
    ['refuses a change past the free places', 3, [[0, 2, [2, 0]], [1, 1, [2, 1]], [1, 2, undefined], [0, 3, undefined]]],
    ['never goes below zero', 3, [[1, -1, [0, 0], 0]]],
    ['lowering frees places again', 3, [[0, 3, [3, 0]], [0, 2, [2, 0]], [1, 1, [2, 1], 60]]],
    ['no free places refuses any ticket', 0, [[0, 1, undefined]]],
  ])('%s', (_, available, steps) => {
    let lines: TicketLine[] = freshTicketLines(prices);
    for (const [index, wanted, quantities, price] of steps) {
      const choice = changeQuantity(lines, index, wanted, available);
      if (quantities === undefined) {
        expect(choice).toBeUndefined();
        // A refused step leaves the lines as they were, so the next one builds on the last
        // accepted choice.
        continue;
      }
      expect(choice!.tickets.map((line) => line.quantity)).toEqual(quantities);
      expect(choice!.tickets.map((line) => line.total_price)).toEqual(quantities.map((q, at) => q * prices[at].price));
      expect(choice!.quantity).toBe(quantities.reduce((a, b) => a + b, 0));
      if (price !== undefined) expect(choice!.price).toBe(price);
      // The accepted lines carry over, which is how quantities on the other line count towards the
      // limit.
      lines = choice!.tickets;
    }
  });

  // The two tickets still count against the free places although they add nothing to the price.
  test('a unit price that is not a number counts as 0', () => {
    const odd = freshTicketLines([{ id: 'x', name: 'Odd', price: 'free' }]);
    expect(changeQuantity(odd, 0, 2, 5)).toMatchObject({ quantity: 2, price: 0 });
  });
});

describe('chooseTickets', () => {
  test('writes the lines into the booking and the sum into price', () => {
    const booked = chooseSlot(experience, '2026-05-01', slot(4, '10:00', 5));
    const choice = changeQuantity(freshTicketLines(prices), 1, 2, 5)!;
    const entry = chooseTickets(booked, choice);
    expect(entry.booking).toEqual({ ...booked.booking, tickets: choice.tickets });
    expect(entry.price).toBe(20);
  });

  test('without a booking the entry is left alone', () => {
    // The very same object comes back, so the price of 5 is not written either.
    expect(chooseTickets(experience, { tickets: [], price: 5 })).toBe(experience);
  });
});

describe('ticketCap', () => {
  // The smaller of the two numbers wins: 8 free under a limit of 20 gives 8, 45 free gives 20. A
  // limit of 0 or the string "20" is ignored rather than converted, leaving the 45 free places.
  test.each<[string, unknown, number, number]>([
    ['the free places when they are fewer than one order holds', 20, 8, 8],
    ['one order’s most when the slot has more free', 20, 45, 20],
    ['the free places when the experience says nothing', undefined, 45, 45],
    ['the free places when the most is not a whole number above 0', 0, 45, 45],
    ['the free places when the most is not a number', '20', 45, 45],
  ])('offers %s', (_label, most, available, expected) => {
    expect(ticketCap({ max_tickets_per_order: most }, available)).toBe(expected);
  });
});
