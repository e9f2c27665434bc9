// The phone bundle holds every module anyway, so the calendars are plain imports here (a .tsx like the web file,
// or the bundler would take this one for the web too).
export { BookingCalendar, RangeCalendar } from '@/components/ui/calendarControls';
