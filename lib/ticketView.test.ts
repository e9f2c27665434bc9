/*
 * Exercises the functions that turn a loosely typed order answer into what the ticket,
 * cancellation and transfer views show. One valid paid order is the base, and cases spread a
 * single changed member over it, so a different result can come only from that member. The text
 * helpers for times and placeholders are checked on plain strings.
 */
import { fillIn, isFreeToCancel, orderCancellationOf, ticketOf, transferOf, wallTimeText } from '@/lib/ticketView';
import type { OrderAnswer } from '@/lib/types';

const line = (over: Record<string, unknown> = {}) => ({
  session_id: 7,
  date: '2027-06-12',
  start_at: '06:30',
  title: 'Sunrise kayak',
  tickets_sold: 2,
  meeting_point: 'Platja Gran, Passeig del Mar, 12, Cadaqués',
  provider: { name: 'Costa Brava Actiu', phone: '+34 972 000 101', email: 'x@example.org' },
  ...over,
});
/**
 * The first two lines share session, date and start, so they make one ticket entry although one
 * has a price_id; the third sold 0 tickets and is left out. The free_until instant is 24 h before
 * 06:30 in Madrid, which is 04:30 UTC in summer.
 */
const paid: OrderAnswer = {
  id: 3,
  order_id: 'Ab3dE5gH7jK',
  status: 'confirmed',
  total: 45.5,
  hold_until: '2027-06-01T10:00:00.000Z',
  time_zone: 'Europe/Madrid',
  ticket: { code: 'Ab3dE5gH7jK-ABCDEFGH' },
  cancellation: { free_until_hours: 24, free_until: '2027-06-11T04:30:00.000Z' },
  order_lines: [line(), line({ price_id: 2 }), line({ session_id: 8, date: '2027-06-13', tickets_sold: 0 })],
};

describe('the ticket view', () => {
  it('draws the ticket of a paid order once per booked session, with its meeting point and the organiser', () => {
    expect(ticketOf(paid)).toEqual({
      code: 'Ab3dE5gH7jK-ABCDEFGH',
      reference: 'Ab3dE5gH7jK',
      sessions: [
        { title: 'Sunrise kayak', date: '2027-06-12', startAt: '06:30', meetingPoint: 'Platja Gran, Passeig del Mar, 12, Cadaqués', providerName: 'Costa Brava Actiu', providerPhone: '+34 972 000 101' },
      ],
    });
  });

  it.each<[string, Partial<OrderAnswer>]>([
    ['an unpaid order', { status: 'waiting_for_approval' }],
    ['a refunded one', { status: 'refunded' }],
    ['no ticket member', { ticket: undefined }],
    ['a ticket that is not one', { ticket: { code: 7 } }],
  ])('has no ticket for %s', (_label, change) => {
    expect(ticketOf({ ...paid, ...change })).toBeUndefined();
  });

  it('reads the policy, and whether it is still free to cancel', () => {
    expect(orderCancellationOf(paid)).toEqual({ freeUntilHours: 24, freeUntil: '2027-06-11T04:30:00.000Z' });
    // Null hours are a valid policy without a refund, so a view still comes back; a policy that is
    // not an object gives undefined instead.
    expect(orderCancellationOf({ ...paid, cancellation: { free_until_hours: null, free_until: null } })).toEqual({ freeUntilHours: null, freeUntil: undefined });
    expect(orderCancellationOf({ ...paid, cancellation: 'soon' })).toBeUndefined();
    // The limit is inclusive: the exact instant still counts as free, a minute later does not.
    expect(isFreeToCancel(paid, new Date('2027-06-11T04:30:00.000Z'))).toBe(true);
    expect(isFreeToCancel(paid, new Date('2027-06-11T04:31:00.000Z'))).toBe(false);
    expect(isFreeToCancel({ ...paid, status: 'waiting_for_approval' }, new Date('2027-01-01'))).toBe(false);
  });

  it('tells the pay-by time on the service’s wall clock, and survives an unknown zone or language', () => {
    expect(transferOf(paid)).toEqual({ reference: 'Ab3dE5gH7jK', amount: 45.5, payBy: '2027-06-01T10:00:00.000Z', timeZone: 'Europe/Madrid' });
    // Madrid is two hours ahead of UTC in June, so 10:00Z reads 12:00.
    expect(wallTimeText('2027-06-01T10:00:00.000Z', 'en-GB', 'Europe/Madrid')).toMatch(/12:00/);
    // Intl throws on an unknown zone or a malformed tag, and the next form falls back to the
    // device's zone. The text then depends on the machine, so only its not being empty is checked.
    expect(wallTimeText('2027-06-01T10:00:00.000Z', 'en-GB', 'Nowhere/Land')).not.toBe('');
    expect(wallTimeText('2027-06-01T10:00:00.000Z', 'xx-not-a-tag!!', undefined)).not.toBe('');
    expect(wallTimeText('nonsense', 'en')).toBe('');
  });

  it('fills in the places of a text and leaves unknown ones', () => {
    expect(fillIn('Free until {{time}} ({{hours}} h) {{other}}', { time: 'Friday', hours: 24 })).toBe('Free until Friday (24 h) {{other}}');
  });
});
