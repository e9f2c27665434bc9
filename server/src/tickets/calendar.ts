import { createEvents, type EventAttributes } from 'ics';
import { instantOf } from '../dates';
import type { SessionFacts } from '../messages/orderMessageData';

/**
 * One event per booked session, its start the wall-clock time of `timeZone` written as the instant it is (UTC),
 * so every calendar shows it at the right hour wherever the phone is.
 */
export function calendarFile(reference: string, sessions: SessionFacts[], timeZone: string, describe: (session: SessionFacts) => string): string {
  const events: EventAttributes[] = sessions.map((session) => {
    return {
      uid: `${reference}-${session.session_id}@brivalo.local`,
      productId: 'brivalo/tickets',
      start: instantOf({ date: session.date, time: session.time }, timeZone).getTime(),
      startInputType: 'utc',
      startOutputType: 'utc',
      duration: { minutes: Math.max(1, session.duration_minutes) },
      title: session.title,
      location: session.meeting_point,
      description: describe(session),
    };
  });
  const { error, value } = createEvents(events);
  if (error || !value) throw error ?? new Error('the calendar file could not be made');
  return value;
}
