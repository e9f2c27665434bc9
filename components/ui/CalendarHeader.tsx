import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { weekDayNames } from 'react-native-calendars/src/dateutils';

import { Palette } from '@/constants/Palette';

export interface CalendarHeaderProps {
  month?: { toString: (format: string) => string };
  addMonth?: (count: number) => void;
  firstDay?: number;
  theme?: { monthTextColor?: string; arrowColor?: string };
  testID?: string;
}

const ARROWS = {
  left: { image: require('react-native-calendars/src/calendar/img/previous.png'), label: 'Previous month', step: -1 },
  right: { image: require('react-native-calendars/src/calendar/img/next.png'), label: 'Next month', step: 1 },
} as const;

/**
 * The calendar library's own header is announced as a slider without a name or value, and its
 * arrows as nothing at all; this one is a month heading between two named buttons. The testIDs
 * are the library's, so the calendars are driven the same way.
 */
export function CalendarHeader({ month, addMonth, firstDay = 0, theme, testID }: CalendarHeaderProps) {
  const dayNames: string[] = weekDayNames(firstDay);
  const arrow = (side: keyof typeof ARROWS) => (
    <Pressable
      testID={`${testID}.${side}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={ARROWS[side].label}
      onPress={() => addMonth?.(ARROWS[side].step)}
      hitSlop={20}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Image source={ARROWS[side].image} style={[styles.arrowImage, { tintColor: theme?.arrowColor }]} />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow('left')}
        <Text testID={`${testID}.title`} accessibilityRole="header" style={[styles.title, { color: theme?.monthTextColor ?? Palette.calendarTitle }]}>
          {month ? month.toString('MMMM yyyy') : ''}
        </Text>
        {arrow('right')}
      </View>
      <View style={styles.dayNames} testID={`${testID}.dayNames`}>
        {dayNames.map((name) => (
          <Text key={name} style={styles.dayName} numberOfLines={1} testID={`${testID}.dayName_${name}`}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 10, marginTop: 6 },
  arrow: { padding: 10 },
  arrowImage: { width: 24, height: 24 },
  pressed: { opacity: 0.6 },
  title: { fontSize: 16, fontWeight: '300', margin: 10 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  // The library's pale "#b6c1cd" reads at 1.8:1 on white; this grey keeps the look at 5.4:1.
  dayName: { width: 32, marginTop: 2, marginBottom: 7, textAlign: 'center', fontSize: 13, color: Palette.calendarDayName },
});
