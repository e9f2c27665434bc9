import dayjs from 'dayjs';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { DAY_FORMAT, periodMarks, pressDay, rangeLabel, type DateRange } from '@/components/home/dateRange';
import { RangeCalendar } from '@/components/ui/calendars';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

/** The home bar's date-range button; the range it holds stays here and does not reach the search. */
export function Calendar() {
  const [range, setRange] = useState<DateRange>({});
  const [open, setOpen] = useState(false);

  const openDialog = () => {
    setRange({});
    setOpen(true);
  };

  const onDayPress = (day: DateData) => {
    const next = pressDay(range, day.dateString);
    setRange(next);
    if (next.start && next.end) setOpen(false);
  };

  const label = rangeLabel(range);
  const today = dayjs().format(DAY_FORMAT);
  return (
    <View>
      <Pressable
        testID="date-range-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openDialog}
        style={styles.button}
      >
        <Text numberOfLines={1} style={[styles.label, !(range.start && range.end) && styles.placeholder]}>
          {label}
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)} accessibilityLabel="Select dates">
        <View style={styles.backdrop} testID="date-range-dialog">
          <View style={styles.panel}>
            <RangeCalendar
              testID="date-range-calendar"
              markingType="period"
              markedDates={periodMarks(range, Colors.primary)}
              current={today}
              minDate={today}
              firstDay={1}
              // Days before today take no press, so they are not offered as controls either.
              disableAllTouchEventsForDisabledDays
              onDayPress={onDayPress}
            />
            <Pressable
              testID="date-range-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => setOpen(false)}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.line,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15, color: Palette.textStrong },
  placeholder: { color: Palette.placeholder },
  backdrop: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: Palette.backdrop },
  panel: { backgroundColor: Palette.white, borderRadius: 12, padding: 12 },
  cancel: { alignSelf: 'center', marginTop: 8, paddingVertical: 10, paddingHorizontal: 24 },
  cancelText: { color: Colors.primary, fontWeight: 'bold', fontSize: 16 },
});
