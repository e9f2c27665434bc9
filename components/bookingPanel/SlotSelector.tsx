/*
 * Lets a visitor choose a session: a field opens a full-screen calendar, a day lists its slots,
 * and pressing a slot reports it and closes the calendar. The outer component holds the picked day
 * and the booked slot, so both outlast the overlay, while the overlay itself holds only the month
 * on view. Day cells get the sessions, the picked day and the month through a context, because the
 * calendar creates them itself. Dates travel as "YYYY-MM-DD" strings and months as their first
 * seven characters, so they are compared as text.
 */
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { CustomDay } from '@/components/bookingPanel/CustomDay';
import { BookingCalendar } from '@/components/ui/calendars';
import { useEscape } from '@/components/ui/useEscape';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { bookingFieldText, type BookedSlot } from '@/lib/bookedSlot';
import { dateKey, sessionCount, slotsOn } from '@/lib/booking';
import type { SessionDates, SessionSlot } from '@/lib/types';

interface Props {
  bookDates: SessionDates;
  currentDate: Date;
  /**
   * Called when a slot is pressed, not when a day is merely picked in the calendar.
   */
  hanldeSelectSlot: (date: string, slot: SessionSlot) => void;
}

export function SlotSelector({ bookDates, currentDate, hanldeSelectSlot }: Props) {
  // The day last picked in the calendar. It may differ from the booked slot's day: picking another
  // day and closing changes this one only.
  const [picked, setPicked] = useState<string>();
  // The slot last chosen: the field shows it, whatever day the calendar was left on since.
  const [booked, setBooked] = useState<BookedSlot>();
  const [open, setOpen] = useState(false);
  // Kept stable with useCallback because it is also handed to useEscape, which would otherwise get
  // a new function on each render.
  const close = useCallback(() => setOpen(false), []);
  useEscape(open, close);
  // Built from the booked slot and the picked day; when it gives nothing, the field falls back to
  // its placeholder text and colour.
  const shown = bookingFieldText(booked, picked);

  return (
    <View>
      <Pressable
        testID="booking-date-field"
        accessibilityRole="button"
        accessibilityLabel={shown ?? 'Select a date'}
        accessibilityHint="Opens the calendar"
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={shown ? styles.fieldText : styles.placeholder}>{shown ?? 'Select a date'}</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close} accessibilityLabel="Choose Your Date">
        <CalendarOverlay
          bookDates={bookDates}
          referenceDate={dateKey(currentDate)}
          picked={picked}
          onPick={setPicked}
          onSlot={(date, slot) => {
            // Only the date and start time are kept for the field; the whole slot goes to the
            // parent, which needs it for the booking.
            setBooked({ date, start_at: slot.start_at });
            hanldeSelectSlot(date, slot);
            close();
          }}
          onClose={close}
        />
      </Modal>
    </View>
  );
}

interface OverlayProps {
  bookDates: SessionDates;
  /**
   * Date key the calendar opens on while no day is picked.
   */
  referenceDate: string;
  picked: string | undefined;
  onPick: (date: string) => void;
  /**
   * Gets the day along with the slot, since the overlay lists slots for one picked day at a time.
   */
  onSlot: (date: string, slot: SessionSlot) => void;
  onClose: () => void;
}

function CalendarOverlay({ bookDates, referenceDate, picked, onPick, onSlot, onClose }: OverlayProps) {
  // Taken once, when the overlay mounts: a picked day of "2030-03-14" gives "2030-03". After that,
  // onMonthChange keeps it in step with the calendar's arrows.
  const [visibleMonth, setVisibleMonth] = useState(() => (picked ?? referenceDate).slice(0, 7));

  const pick = useCallback(
    (dateString: string) => {
      // A day without sessions is ignored, so the picked day does not move to one with an empty
      // slot list. The cells are disabled for such days too, but the calendar's own press handler
      // also ends here.
      if (sessionCount(bookDates, dateString) > 0) onPick(dateString);
    },
    [bookDates, onPick],
  );
  // Memoised because a context provider redraws its readers whenever its value is a new object;
  // this way the cells follow real changes to these three values.
  const cells = useMemo(() => ({ bookDates, picked, visibleMonth }), [bookDates, picked, visibleMonth]);

  // The calendar and the slot list share the picked day: the list is drawn only once there is one,
  // whereas the close button is there from the start. Slot keys include the index, so two slots
  // with the same id on one day still get different keys.
  return (
    <View testID="booking-calendar" style={styles.overlay}>
      <DayCellContext.Provider value={cells}>
        <BookingCalendar
          current={picked ?? referenceDate}
          firstDay={1}
          markedDates={picked ? { [picked]: { selected: true } } : undefined}
          testID="booking-calendar-grid"
          dayComponent={CalendarDayCell}
          onDayPress={(day: DateData) => pick(day.dateString)}
          onMonthChange={(month: DateData) => setVisibleMonth(month.dateString.slice(0, 7))}
          theme={{ arrowColor: Colors.primary, monthTextColor: Colors.primary }}
        />
      </DayCellContext.Provider>
      <ScrollView style={styles.slots} contentContainerStyle={styles.slotsContent}>
        {picked ? (
          <>
            <Text style={styles.slotsHeader} accessibilityRole="header">
              {'Available slots for ' + picked}
            </Text>
            {slotsOn(bookDates, picked).map((slot, index) => (
              <Pressable
                key={`${String(slot.id)}-${index}`}
                testID={`booking-slot-${String(slot.id)}`}
                accessibilityRole="button"
                accessibilityLabel={`${slot.start_at}h - ${slot.available_tickets} available`}
                onPress={() => onSlot(picked, slot)}
                style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
              >
                <Text style={styles.slotText}>{`${slot.start_at}h - ${slot.available_tickets} available`}</Text>
              </Pressable>
            ))}
          </>
        ) : null}
        <Pressable
          testID="booking-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * What a day cell needs beyond the date the calendar passes to it.
 */
interface DayCellValues {
  bookDates: SessionDates;
  picked: string | undefined;
  /** "YYYY-MM" of the month the calendar shows. */
  visibleMonth: string;
}

/**
 * These defaults apply only to a cell drawn outside the provider; within the overlay the memoised
 * values replace them.
 */
const DayCellContext = createContext<DayCellValues>({ bookDates: {}, picked: undefined, visibleMonth: '' });

// The calendar needs one component type for every cell, so the changing values come through context.
function CalendarDayCell({ date, onPress }: { date?: DateData; onPress?: (date?: DateData) => void }) {
  // Reading the context here lets a cell follow a new pick or month even when the calendar passes
  // it the same props.
  const { bookDates, picked, visibleMonth } = useContext(DayCellContext);
  // A cell without a date still takes up its 40 by 40 place, so the other days keep their columns.
  if (!date) return <View style={styles.emptyCell} />;
  // With "2030-03" on view, a cell for "2030-04-01" has inMonth false and is drawn faded and
  // disabled. A press goes back through the calendar's own onPress, which leads to onDayPress and
  // from there to pick.
  return (
    <CustomDay
      day={{
        dateString: date.dateString,
        dayOfMonth: date.day,
        inMonth: date.dateString.slice(0, 7) === visibleMonth,
        selected: date.dateString === picked,
      }}
      bookDates={bookDates}
      onSelectDate={() => onPress?.(date)}
    />
  );
}

/**
 * emptyCell has the size of the drawn day in CustomDay; change the two together.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  fieldText: { color: Palette.black, fontSize: 16 },
  placeholder: { color: Palette.fieldPlaceholder, fontSize: 16 },
  overlay: { flex: 1, backgroundColor: Palette.white, paddingTop: 24 },
  emptyCell: { width: 40, height: 40 },
  slots: { flex: 1 },
  slotsContent: { padding: 16 },
  slotsHeader: { fontSize: 16, fontWeight: 'bold', marginBottom: 8, color: Palette.black },
  slot: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 8,
    marginBottom: 8,
  },
  slotText: { fontSize: 15, color: Palette.black },
  close: {
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: Colors.primary,
  },
  closeText: { color: Palette.white, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
