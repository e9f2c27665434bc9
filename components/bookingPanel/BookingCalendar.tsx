import Calendar, { type CalendarProps } from 'react-native-calendars/src/calendar';

import { useCalendarLocale } from '@/components/bookingPanel/calendarLocale';
import { CalendarHeader } from '@/components/ui/CalendarHeader';

/** The booking panel's calendar control: Catalan month and day names, and the announced month header. */
export function BookingCalendar(props: CalendarProps) {
  useCalendarLocale();
  return <Calendar {...props} customHeader={CalendarHeader} />;
}
