// Both calendar controls in one module, so the web app fetches the calendar library in one piece when a calendar
// first opens (split into two, the shared library would be hoisted into a chunk loaded at start).
export { BookingCalendar } from '@/components/bookingPanel/BookingCalendar';
export { RangeCalendar } from '@/components/home/RangeCalendar';
