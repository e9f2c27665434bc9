/*
 * Lets a visitor pick a date range in a modal calendar. Opening the dialog clears both the
 * half-made choice and the stored range, day presses build a new choice in local state, and the
 * press that completes it writes to the filters and closes the dialog. The label is derived from
 * the filters alone, so changes made elsewhere show here as well. Closing early leaves the filters
 * without dates.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { DAY_FORMAT, periodMarks, pressDay, rangeLabel, type DateRange } from '@/components/home/dateRange';
import { filterOfRange, rangeOfFilter } from '@/components/home/filterChoices';
import { RangeCalendar } from '@/components/ui/calendars';
import { useEscape } from '@/components/ui/useEscape';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useFiltersContext } from '@/stores/FiltersContext';

/**
 * The home bar's date-range button. A range chosen end to end goes into the filters' `dates_range`, and the
 * label shows what the filters hold; a start picked alone stays here until its end is picked.
 */
export function Calendar() {
  const { filters, setFilters } = useFiltersContext();
  // Worked out at each drawing instead of being copied into state, so a reset of the filters
  // reaches the label at once.
  const stored = rangeOfFilter(filters.dates_range);
  // The choice in progress, which the calendar marks. It may hold a start without an end, which
  // the filters are not given.
  const [range, setRange] = useState<DateRange>({});
  const [open, setOpen] = useState(false);
  useEscape(open, () => setOpen(false));

  const openDialog = () => {
    // Drops a start left over from a cancelled visit; otherwise the next press could end that old
    // range. The store is only written when it holds dates, which spares its readers a needless
    // update.
    setRange({});
    // The label forgets the range, so the search does too.
    if (filters.dates_range.length > 0) setFilters((current) => ({ ...current, dates_range: [] }));
    setOpen(true);
  };

  const onDayPress = (day: DateData) => {
    // The checks below use this value because the range state only changes at the next drawing.
    // Pressing the 12th gives a start and leaves the dialog open; pressing the 20th then completes
    // the range.
    const next = pressDay(range, day.dateString);
    setRange(next);
    if (next.start && next.end) {
      // Spreads the current filters so that only the dates change and other choices, such as
      // territories, survive.
      setFilters((current) => ({ ...current, dates_range: filterOfRange(next) }));
      setOpen(false);
    }
  };

  const label = rangeLabel(stored);
  // Taken at each drawing, so the month shown and the earliest day allowed follow the device's
  // date.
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
        <Text numberOfLines={1} style={[styles.label, !(stored.start && stored.end) && styles.placeholder]}>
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

/**
 * On a 360-wide phone the backdrop's margins take 16 and the panel's 12, leaving 332. Over seven
 * columns that is about 47 each, before the calendar's own padding, so wider margins would soon
 * bring a day under 44.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.line,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15, color: Palette.textStrong },
  placeholder: { color: Palette.placeholder },
  // Narrow margins keep each day column over 44 wide on a 360-wide phone.
  backdrop: { flex: 1, justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 8, backgroundColor: Palette.backdrop },
  panel: { backgroundColor: Palette.white, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 6 },
  cancel: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 8, paddingVertical: 10, paddingHorizontal: 24 },
  cancelText: { color: Colors.primary, fontWeight: 'bold', fontSize: 16 },
});
