import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import type { CalendarProps } from 'react-native-calendars/src/calendar';

import { Colors } from '@/constants/Colors';

// The calendar library is a large part of the web app's script and no screen shows a calendar at start: each
// control is fetched the first time a calendar opens.
function whenOpened(load: () => Promise<ComponentType<CalendarProps>>) {
  const Control = lazy(() => load().then((component) => ({ default: component })));
  return function LazyCalendar(props: CalendarProps) {
    return (
      <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" color={Colors.primary} />}>
        <Control {...props} />
      </Suspense>
    );
  };
}

const controls = () => import('@/components/ui/calendarControls');

export const RangeCalendar = whenOpened(() => controls().then((module) => module.RangeCalendar));
export const BookingCalendar = whenOpened(() => controls().then((module) => module.BookingCalendar));
