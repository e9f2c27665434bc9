/*
 * Turns one order answer into a ticket card. ticketOf takes the ticket out of the order, and the
 * QR code, the readable code and the session blocks are all drawn from that one result, while the
 * policy and its time zone are read from the order through their own helpers. The calendar hook
 * supplies the busy and failed flags, which drive the button and the alert below it. An order that
 * yields no ticket draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { CancellationPolicy } from '@/components/ticket/CancellationPolicy';
import { OutlineButton } from '@/components/ticket/OutlineButton';
import { Palette } from '@/constants/Palette';
import { useAddToCalendar } from '@/features/ticket/useAddToCalendar';
import { useLanguage } from '@/i18n';
import { sessionDayText, startText } from '@/lib/bookingView';
import { fillIn, orderCancellationOf, ticketOf, transferOf } from '@/lib/ticketView';
import type { OrderAnswer } from '@/lib/types';

/**
 * The ticket of a paid order: its code as a QR code and as text, each booked session's day, time, meeting point
 * and the organiser's phone, the cancellation policy, and a way to add the sessions to a calendar. Drawn from the
 * order answer alone, so the copy kept on the device shows it offline.
 */
export function TicketCard({ order, testID }: { order: OrderAnswer; testID: string }) {
  const { t, language } = useLanguage();
  const ticket = ticketOf(order);
  // Called before the return below because hooks must run in the same order on every render. That
  // is why it has to accept an order without a ticket, for which the reference falls back to an
  // empty string.
  const calendar = useAddToCalendar(order.id, ticket?.reference ?? '', language);
  // From here on the ticket is known to exist, so the code and the sessions are read without
  // further checks.
  if (!ticket) return null;
  // The wrapper around the QR code is one accessible image whose label contains the code, so a
  // screen reader has something to read for it. A session leaves out its meeting point line when
  // it has none. The organiser's line depends on the phone: with name A and phone B it reads "A,
  // B", with no name just "B", and with a name but no phone it is not drawn. The promise of
  // calendar.add() is dropped on purpose with void, as its outcome reaches the card through the
  // flags.
  return (
    <View testID={testID} style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('Ticket.title')}
      </Text>
      <View style={styles.codeRow}>
        <View testID={`${testID}-qr`} accessible accessibilityRole="image" accessibilityLabel={fillIn(t('Ticket.qr_label'), { code: ticket.code })} style={styles.qr}>
          <QRCode value={ticket.code} size={148} ecl="M" />
        </View>
        <View style={styles.codeText}>
          <Text style={styles.label}>{t('Ticket.code_label')}</Text>
          <Text testID={`${testID}-code`} style={styles.code} selectable>
            {ticket.code}
          </Text>
          <Text style={styles.hint}>{t('Ticket.show_hint')}</Text>
        </View>
      </View>
      {ticket.sessions.map((session, index) => (
        <View key={index} testID={`${testID}-session-${index}`} style={styles.session}>
          <Text style={styles.sessionTitle}>{session.title}</Text>
          <Text style={styles.line}>{`${t('Ticket.session')}: ${sessionDayText(session.date, language)}, ${startText(session.startAt)}`}</Text>
          {session.meetingPoint ? <Text style={styles.line}>{`${t('Ticket.meeting_point')}: ${session.meetingPoint}`}</Text> : null}
          {session.providerPhone ? (
            <Text style={styles.line}>{`${t('Ticket.provider_phone')}: ${[session.providerName, session.providerPhone].filter(Boolean).join(', ')}`}</Text>
          ) : null}
        </View>
      ))}
      <CancellationPolicy testID={`${testID}-policy`} policy={orderCancellationOf(order)} timeZone={transferOf(order).timeZone} />
      <OutlineButton testID={`${testID}-calendar`} label={t('Ticket.add_to_calendar')} busy={calendar.busy} onPress={() => void calendar.add()} />
      {calendar.failed ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {t('Ticket.calendar_failed')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The QR box is 148 plus 8 of padding on both sides, so 164 wide. With the gap of 12 and the
 * text's minimum of 160, a row narrower than 336 wraps the text below the code.
 */
const styles = StyleSheet.create({
  card: { gap: 10, padding: 12, borderRadius: 10, backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.separator },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.ink },
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  qr: { padding: 8, backgroundColor: Palette.white },
  codeText: { flex: 1, minWidth: 160, gap: 4 },
  label: { fontSize: 12, color: Palette.caption },
  code: { fontSize: 18, fontWeight: 'bold', color: Palette.ink, letterSpacing: 1 },
  hint: { fontSize: 13, color: Palette.textLabel },
  session: { gap: 2, paddingTop: 6, borderTopWidth: 1, borderTopColor: Palette.separator },
  sessionTitle: { fontSize: 15, fontWeight: 'bold', color: Palette.ink },
  line: { fontSize: 13, color: Palette.textLabel },
  failure: { color: Palette.failureText, fontSize: 13 },
});
