/*
 * Prints the booking part of one cart entry: a line with day and start time, then a row per ticket
 * type. The values come from entryBookingOf and are formatted here in the current language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { entryBookingOf } from '@/lib/entryBooking';
import { sessionDayText, startText } from '@/lib/bookingView';
import { formatPrice } from '@/lib/money';
import type { CartEntry } from '@/lib/types';

/** The entry's day and start time, then each ticket type with its quantity and line total. */
export function EntryBookingLines({ entry, index }: { entry: CartEntry; index: number }) {
  const { t, language } = useLanguage();
  const { date, startAt, tickets } = entryBookingOf(entry);
  // Dropping the empty parts before joining keeps the separator out when one is missing: a start
  // time without a date gives just the time, and with neither the string is empty and the line is
  // left out below.
  const when = [date ? sessionDayText(date, language) : '', startAt ? startText(startAt) : ''].filter(Boolean).join(' · ');
  return (
    <View style={styles.box}>
      {when ? (
        <Text style={styles.when} testID="cart-entry-when" accessibilityLabel={`${t('CartBooking.when_label')}: ${when}`}>
          {when}
        </Text>
      ) : null}
      {tickets.map((ticket) => (
        <View key={ticket.key} style={styles.line} testID={`cart-entry-ticket-${index}`}>
          <Text style={styles.ticket}>{`${ticket.quantity} × ${ticket.name}`}</Text>
          <Text style={styles.ticket}>{formatPrice(ticket.total, 'EUR', language)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The ticket rows push quantity and name to the left and the line total to the right.
 */
const styles = StyleSheet.create({
  box: { gap: 2 },
  when: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  ticket: { fontSize: 13, color: Palette.ink },
});
