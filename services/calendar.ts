import type { Id, ServiceResult } from '@/lib/types';
import { pathSegment, request } from '@/services/request';

/** The calendar file of one of the visitor's orders, in `language`. */
export function fetchCalendarFile(id: Id, language: string): Promise<ServiceResult<string>> {
  return request('Error getting the calendar file:', `/orders/${pathSegment(id)}/calendar.ics`, {
    query: [['language', language]],
    signedIn: true,
    expect: [200],
    text: true,
    decode: (body) => (typeof body === 'string' && body.startsWith('BEGIN:VCALENDAR') ? body : undefined),
  });
}
