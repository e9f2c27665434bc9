/*
 * Pins the cancellation policy to fixed dates in the Europe/Madrid zone: first the moment free
 * cancellation ends for various sets of booked lines, then how that moment compares with the
 * current time. The expected values are written in UTC, so a wrong summer or winter offset shows
 * up as a shifted hour.
 */
import { isFreeToCancel, orderCancellation, type BookedLine } from './policy';

const line = (experience_id: number, date: string, start_at: string, tickets_sold = 1): BookedLine => ({ experience_id, date, start_at, tickets_sold });
/**
 * Experience 3 is known but gives no refund (null); 9 is absent on purpose, so its lookup gives
 * undefined.
 */
const hours: Record<number, number | null> = { 1: 24, 2: 48, 3: null };
const hoursOf = (id: number) => hours[id];

describe('the cancellation of an order', () => {
  // Worked through for the case of two: 12 June 10:00 is 08:00 UTC, less 24 hours 11 June 08:00;
  // 13 June 09:00 is 07:00 UTC, less 48 hours 11 June 07:00. The second is an hour earlier and
  // wins, though its session is later.
  it.each<[string, BookedLine[], { free_until_hours: number | null; free_until: string | null }]>([
    ['one session, in summer time', [line(1, '2027-06-12', '06:30')], { free_until_hours: 24, free_until: '2027-06-11T04:30:00.000Z' }],
    ['one session, in winter time', [line(1, '2027-01-12', '10:00')], { free_until_hours: 24, free_until: '2027-01-11T09:00:00.000Z' }],
    // The later session's longer notice closes first.
    ['the earliest close of two', [line(1, '2027-06-12', '10:00'), line(2, '2027-06-13', '09:00')], { free_until_hours: 48, free_until: '2027-06-11T07:00:00.000Z' }],
    ['a session without a refund', [line(1, '2027-06-12', '10:00'), line(3, '2027-07-01', '10:00')], { free_until_hours: null, free_until: null }],
    ['a line of no tickets left out', [line(3, '2027-06-12', '10:00', 0), line(1, '2027-06-12', '10:00')], { free_until_hours: 24, free_until: '2027-06-11T08:00:00.000Z' }],
    ['an unknown experience as no refund', [line(9, '2027-06-12', '10:00')], { free_until_hours: null, free_until: null }],
  ])('%s', (_label, lines, expected) => {
    expect(orderCancellation(lines, hoursOf, 'Europe/Madrid')).toEqual(expected);
  });

  it('is free up to and including its last instant, and never without one', () => {
    const free = { free_until_hours: 24, free_until: '2027-06-11T04:30:00.000Z' };
    expect(isFreeToCancel(free, new Date('2027-06-11T04:30:00.000Z'))).toBe(true);
    expect(isFreeToCancel(free, new Date('2027-06-11T04:30:00.001Z'))).toBe(false);
    // The epoch lies before any deadline, so the refusal can only come from the null.
    expect(isFreeToCancel({ free_until_hours: null, free_until: null }, new Date(0))).toBe(false);
  });
});
