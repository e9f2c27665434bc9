import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { sessionCount } from '@/lib/booking';
import type { SessionDates } from '@/lib/types';

export interface DayCell {
  /** "YYYY-MM-DD", as the calendar writes the cell's local date. */
  dateString: string;
  dayOfMonth: number;
  inMonth: boolean;
  selected: boolean;
}

interface Props {
  day: DayCell;
  bookDates: SessionDates;
  onSelectDate: (dateString: string) => void;
}

export function CustomDay({ day, bookDates, onSelectDate }: Props) {
  const count = sessionCount(bookDates, day.dateString);
  const disabled = !day.inMonth || count === 0;
  // Spoken names begin with what the cell shows: the day of the month and its session count.
  const label = count > 0 ? `${day.dayOfMonth}, ${count} sessions, ${day.dateString}` : `${day.dayOfMonth}, ${day.dateString}`;
  return (
    // One date among the month's: a radio button, checked on the picked day. The touch area is
    // larger than the drawn 40 by 40 cell, which keeps its size.
    <Pressable
      testID={`booking-day-${day.dateString}`}
      role="radio"
      accessibilityLabel={label}
      aria-checked={day.selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onSelectDate(day.dateString);
      }}
      style={styles.touch}
    >
      <View
        style={[
          styles.cell,
          count > 0 && styles.withSessions,
          day.selected && styles.selected,
          !day.inMonth && styles.outside,
        ]}
      >
        <Text style={[styles.number, day.selected && styles.selectedNumber, !day.inMonth && styles.outsideNumber]}>
          {/* The trailing space keeps the day and the count badge two words where assistive technology
              joins the cell's texts; a line's trailing space takes no room, so the day stays centred. */}
          {`${day.dayOfMonth} `}
        </Text>
        {count > 0 ? (
          <View
            testID={`booking-day-count-${day.dateString}`}
            style={[styles.badge, day.selected ? styles.selectedBadge : styles.plainBadge]}
          >
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cell: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.dayBorder,
    borderRadius: 6,
  },
  withSessions: { borderColor: Colors.primary },
  selected: { backgroundColor: Colors.primary, borderColor: Palette.daySelectedMark },
  outside: { opacity: 0.4 },
  number: { color: Palette.black, fontSize: 14 },
  selectedNumber: { color: Palette.daySelectedMark, fontWeight: 'bold' },
  outsideNumber: { color: Palette.dayOutside },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainBadge: { backgroundColor: Palette.sessionBadge },
  selectedBadge: { backgroundColor: Palette.sessionBadgeSelected },
  badgeText: { fontSize: 9, fontWeight: 'bold', color: Palette.black },
});
