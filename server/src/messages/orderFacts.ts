/*
 * Derives from a stored order and the catalogue the facts that messages show: its booked sessions
 * and its cancellation terms.
 */
import { orderCancellation, type OrderCancellation } from '../cancellation/policy';
import type { Catalogue, ExperienceRecord } from '../catalogue';
import type { Language } from '../language';
import type { StoredOrder } from '../orders';
import type { SessionFacts } from './orderMessageData';

/**
 * Empty parts are dropped, so no stray comma is left.
 */
export const meetingPointOf = (location: ExperienceRecord['location']) => [location.name, location.address, location.city].filter(Boolean).join(', ');

/** The order's booked sessions as a ticket, a calendar or a message tells them, in `language`. */
export function sessionFacts(order: StoredOrder, catalogue: Catalogue, language: Language): SessionFacts[] {
  // Lines of the same session merge into one entry: 2 tickets and 1 ticket give 3.
  const bySession = new Map<number, SessionFacts>();
  for (const line of order.lines) {
    // A line with no tickets sold adds no session.
    if (line.tickets_sold <= 0) continue;
    const known = bySession.get(line.session_id);
    if (known) {
      known.tickets += line.tickets_sold;
      continue;
    }
    // An experience the catalogue does not return still yields an entry, with empty texts, zero
    // duration and no provider.
    const experience = catalogue.experience(line.experience_id, language, '');
    bySession.set(line.session_id, {
      session_id: line.session_id,
      title: experience?.title ?? '',
      date: line.date,
      time: line.start_at,
      duration_minutes: experience?.duration ?? 0,
      tickets: line.tickets_sold,
      meeting_point: experience ? meetingPointOf(experience.location) : '',
      provider: experience?.provider ?? null,
    });
  }
  // Year-first dates and zero-padded times sort chronologically as plain text.
  return [...bySession.values()].sort((a, b) => (a.date + a.time).localeCompare(b.date + b.time));
}

/** The order's cancellation under the policies of the experiences it books. */
export function cancellationOf(order: StoredOrder, catalogue: Catalogue, timeZone: string): OrderCancellation {
  // Only the hours are read, so the fixed language reaches no reader.
  return orderCancellation(order.lines, (id) => catalogue.experience(id, 'ca', '')?.cancellation.free_until_hours, timeZone);
}
