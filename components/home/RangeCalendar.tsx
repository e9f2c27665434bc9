import type { ComponentProps } from 'react';
import Calendar, { type CalendarProps } from 'react-native-calendars/src/calendar';

import { CalendarHeader } from '@/components/ui/CalendarHeader';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

const theme = {
  todayTextColor: Colors.primary,
  arrowColor: Colors.primary,
  selectedDayTextColor: Palette.white,
  // The library's pale grey for days before today reads at 1.3:1 on white.
  textDisabledColor: Palette.calendarDisabled,
  // The period day reads its overrides from this flat key. Its touchable is the container, padded to a
  // 44 by 44 touch area around the drawn 34-high day and band.
  'stylesheet.day.period': {
    container: { alignSelf: 'stretch', alignItems: 'center', minWidth: 44, paddingVertical: 5 },
    today: { borderWidth: 1, borderColor: Colors.primary, borderRadius: 17 },
  },
} as ComponentProps<typeof Calendar>['theme'];

/** The home bar's calendar control, in the bar's colours and with the announced month header. */
export function RangeCalendar(props: CalendarProps) {
  return <Calendar {...props} customHeader={CalendarHeader} theme={theme} />;
}
