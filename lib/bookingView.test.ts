/*
 * Checks how orders, as the service answers them, become what the bookings screens show. bookingOf
 * turns a raw order into a booking with usable members; the status helpers and sessionsOf then
 * work on that booking, while withPage and withStatus work on the list of raw orders. The day and
 * start texts are formatted separately. Much of the input is deliberately malformed, because an
 * order's members are not guaranteed to have the expected type.
 */
import {
  awaitsTransfer,
  bookingOf,
  isCancellable,
  sessionDayText,
  sessionsOf,
  startText,
  statusKey,
  withPage,
  withStatus,
} from '@/lib/bookingView';
import type { OrderAnswer } from '@/lib/types';

/**
 * `extra` is spread last, so a case can also replace the reference, as the one with a null
 * order_id does.
 */
const order = (id: number, extra: Record<string, unknown> = {}): OrderAnswer => ({ id, order_id: `REF${id}`, ...extra });

describe('what a booking shows of an order', () => {
  it('reads the lines the service answers, in order', () => {
    const booking = bookingOf(
      order(7, {
        status: 'waiting_for_approval',
        payment_method: 'cash',
        created_at: '2030-04-01T08:30:00.000Z',
        total: 45,
        order_lines: [
          { experience_id: 3, slug: 'kayak', title: 'Kayak', image: 'k.jpg', date: '2030-05-01', start_at: '09:00', price_name: 'Adult', tickets_sold: 2, total_price: 40 },
          { experience_id: 3, slug: 'kayak', title: 'Kayak', image: '', date: '2030-05-01', start_at: '09:00', price_name: 'Child', tickets_sold: 1, total_price: 5 },
        ],
      }),
    );
    // toEqual treats an undefined member and an absent one alike, so these lines have no session
    // either way. The empty image of the second line becomes no picture.
    expect(booking).toEqual({
      id: 7,
      reference: 'REF7',
      status: 'waiting_for_approval',
      createdAt: '2030-04-01T08:30:00.000Z',
      paymentMethod: 'cash',
      total: 45,
      lines: [
        { experienceId: 3, sessionId: undefined, slug: 'kayak', title: 'Kayak', picture: 'k.jpg', date: '2030-05-01', startAt: '09:00', ticketName: 'Adult', quantity: 2, total: 40 },
        { experienceId: 3, sessionId: undefined, slug: 'kayak', title: 'Kayak', picture: undefined, date: '2030-05-01', startAt: '09:00', ticketName: 'Child', quantity: 1, total: 5 },
      ],
    });
  });

  // Of the four lines, null and the string are dropped. The third keeps its place with an empty
  // title, quantity 0 for -2 and total 0 for "ten"; the fourth has 1.7 tickets cut down to 1. With
  // no total on the order, 0 + 12.5 gives 12.5.
  it('reads members it cannot use as empty or 0, and sums the lines when the order carries no total', () => {
    const booking = bookingOf(
      order(8, {
        order_id: null,
        status: 4,
        created_at: 'yesterday',
        order_lines: [null, 'line', { tickets_sold: -2, total_price: 'ten', title: { en: 'x' } }, { tickets_sold: 1.7, total_price: 12.5 }],
      }),
    );
    expect(booking.reference).toBe('');
    expect(booking.status).toBe('4');
    expect(booking.createdAt).toBeUndefined();
    expect(booking.lines.map(({ title, quantity, total }) => [title, quantity, total])).toEqual([
      ['', 0, 0],
      ['', 1, 12.5],
    ]);
    expect(booking.total).toBe(12.5);
    // A value that is not a list gives a booking without lines instead of an error.
    expect(bookingOf(order(9, { order_lines: 'none' })).lines).toEqual([]);
  });

  // A transfer is awaited just where a cash order is still open; the same pending order paid by
  // card awaits none. A status the app does not know, such as "on_hold", cannot be cancelled and
  // has no text key.
  it.each([
    ['pending', 'cash', true, true, 'Bookings.status_pending'],
    ['pending', 'card', true, false, 'Bookings.status_pending'],
    ['waiting_for_approval', 'cash', true, true, 'Bookings.status_waiting_for_approval'],
    ['confirmed', 'cash', false, false, 'Bookings.status_confirmed'],
    ['cancelled', 'cash', false, false, 'Bookings.status_cancelled'],
    ['rejected', 'card', false, false, 'Bookings.status_rejected'],
    ['on_hold', 'cash', false, false, undefined],
  ])('a %s order paid by %s: cancellable %s, awaiting a transfer %s, named by %s', (status, method, cancellable, transfer, key) => {
    const booking = bookingOf(order(1, { status, payment_method: method }));
    expect(isCancellable(booking.status)).toBe(cancellable);
    expect(awaitsTransfer(booking)).toBe(transfer);
    expect(statusKey(status)).toBe(key);
  });
});

describe('the sessions of an order', () => {
  // Every ticket costs 10, and the title follows from the experience number, so a session can be
  // recognised by its title.
  const line = (session: number, experience: number, name: string, quantity: number) => ({
    experience_id: experience,
    session_id: session,
    title: `Experience ${experience}`,
    date: '2030-05-01',
    start_at: '10:00',
    price_name: name,
    tickets_sold: quantity,
    total_price: quantity * 10,
  });

  // Lines are gathered while the session stays the same from one to the next. The last line is for
  // session 11 again, but session 12 came between, so it opens a third group instead of joining
  // the first. The Child line with 0 tickets is left out without splitting its group.
  it('gathers the ticket types of one session under it and leaves out those of which none was bought', () => {
    const booking = bookingOf(
      order(1, { order_lines: [line(11, 1, 'Adult', 2), line(11, 1, 'Child', 0), line(11, 1, 'Senior', 1), line(12, 2, 'Adult', 1), line(11, 1, 'Adult', 1)] }),
    );
    expect(sessionsOf(booking.lines).map((session) => [session.title, session.tickets.map((ticket) => `${ticket.name} ${ticket.quantity}`)])).toEqual([
      ['Experience 1', ['Adult 2', 'Senior 1']],
      ['Experience 2', ['Adult 1']],
      ['Experience 1', ['Adult 1']],
    ]);
  });

  // Two identical lines without a session_id stay two sessions, since nothing says they belong
  // together.
  it('keeps lines without a session apart, and has no session when nothing was bought', () => {
    const loose = { title: 'X', date: '', start_at: '', price_name: 'Adult', tickets_sold: 1 };
    expect(sessionsOf(bookingOf(order(2, { order_lines: [loose, loose] })).lines)).toHaveLength(2);
    expect(sessionsOf(bookingOf(order(3, { order_lines: [line(11, 1, 'Adult', 0)] })).lines)).toEqual([]);
  });
});

describe('dates and times', () => {
  // 30 February is no real day and is shown as received; a plain Date would roll it over to 2
  // March. A malformed language tag gives the English form, where Intl alone would throw a
  // RangeError.
  it.each([
    ['2030-05-01', 'en', 'Wed, May 1, 2030'],
    ['2030-05-01', 'es', 'mié, 1 de mayo de 2030'],
    ['2030-02-30', 'en', '2030-02-30'],
    ['1 May', 'en', '1 May'],
    ['2030-05-01', 'not a language!', 'Wed, May 1, 2030'],
  ])('the session day %s in %s reads %s', (day, language, shown) => {
    expect(sessionDayText(day, language)).toBe(shown);
  });

  // Seconds are cut off but the hour is not padded, so "9:30:00" reads "9:30". Text that is not a
  // time passes through.
  it.each([
    ['09:00', '09:00'],
    ['09:00:00', '09:00'],
    ['9:30:00', '9:30'],
    ['morning', 'morning'],
  ])('the start %s reads %s', (start, shown) => {
    expect(startText(start)).toBe(shown);
  });
});

describe('the shown list', () => {
  // Order 2 is on both pages and appears once, in the place it already had.
  it('adds a further page without repeating an order the list already shows', () => {
    expect(withPage([order(3), order(2)], [order(2), order(1)]).map((item) => item.id)).toEqual([3, 2, 1]);
  });

  it('takes one order\'s new status and keeps the rest of it as shown', () => {
    const shown = [order(3, { status: 'pending', order_lines: [{ title: 'Kayak' }] }), order(2, { status: 'pending' })];
    const changed = withStatus(shown, 3, 'cancelled');
    expect(changed.map((item) => item.status)).toEqual(['cancelled', 'pending']);
    // toBe asks for the same array, not an equal one: the lines are carried over, not rebuilt.
    expect(changed[0].order_lines).toBe(shown[0].order_lines);
    // An undefined status leaves the order as shown, so "pending" is not wiped out.
    expect(withStatus(shown, 3, undefined).map((item) => item.status)).toEqual(['pending', 'pending']);
  });
});
