/*
 * Checks how a stored cart entry becomes the day, start time and ticket list that the cart shows,
 * for a complete booking and for ones it cannot read.
 */
import { entryBookingOf } from '@/lib/entryBooking';
import type { CartEntry } from '@/lib/types';

const entry = (booking: unknown) => ({ id: 1, booking }) as unknown as CartEntry;

describe('an entry booking as the cart shows it', () => {
  it('reads the day, the start and each ticket type with a quantity', () => {
    const shown = entryBookingOf(
      entry({
        date: '2027-03-06',
        start_at: '10:30',
        session_id: 9,
        tickets: [
          { id: 1, name: 'Adult', price: 20, quantity: 2, total_price: 40 },
          { id: 2, name: 'Child', price: 10, quantity: 0, total_price: 0 },
          { id: 3, name: 'Senior', price: 15, quantity: 1, total_price: 15 },
        ],
      }),
    );
    // The Child line has quantity 0 and drops out, yet Senior keeps index 2 in its key, since the
    // index counts the stored lines and not the shown ones.
    expect(shown).toEqual({
      date: '2027-03-06',
      startAt: '10:30',
      tickets: [
        { key: '1-0', name: 'Adult', quantity: 2, total: 40 },
        { key: '3-2', name: 'Senior', quantity: 1, total: 15 },
      ],
    });
  });

  // In the last case the booking and its list are readable but their members are not: the number 3
  // is no text for a date, and the quantity 'two' counts as 0.
  it.each([undefined, null, 'x', { tickets: 'x' }, { date: 3, tickets: [null, 'x', { quantity: 'two' }] }])('shows nothing it cannot read in %j', (booking) => {
    expect(entryBookingOf(entry(booking))).toEqual({ date: '', startAt: '', tickets: [] });
  });
});
