/*
 * Draws one booking as a card: its payment reference with a copy button, status, sessions, total,
 * and the actions its state allows. The texts come from the BookingView, while the ticket
 * aftercare and the free-cancellation check read the raw order. There are two ways to cancel:
 * PaidCancel runs its own course with onCancelPaid, and the plain button goes through CancelDialog
 * and the local cancel function. The state here covers only copying and that plain cancellation;
 * the status shown changes when the parent passes a new booking.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  awaitsTransfer,
  isCancellable,
  momentText,
  sessionDayText,
  sessionsOf,
  startText,
  statusKey,
  type BookingView,
} from '@/lib/bookingView';
import { CancelDialog } from '@/components/bookings/CancelDialog';
import { PaidCancel } from '@/components/bookings/PaidCancel';
import { OrderAftercare } from '@/components/ticket/OrderAftercare';
import { cardSurface } from '@/components/ui/surfaces';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { formatPrice } from '@/lib/money';
import { isFreeToCancel } from '@/lib/ticketView';
import type { Id, OrderAnswer } from '@/lib/types';
import { IBAN } from '@/services/config';
import { logger } from '@/services/logger';

/** The booked sessions: picture, title, day and start, and each ticket type's count. */
function BookingLines({ booking }: { booking: BookingView }) {
  // The language is needed as well as t, because the session day is written out for it.
  const { t, language } = useLanguage();
  // sessionsOf groups the booking's lines by session, so one session with adult and child tickets
  // can be a single block with two ticket rows. A session without a picture gets an empty box of
  // the same size, which keeps the texts aligned.
  return (
    <>
      {sessionsOf(booking.lines).map((session, index) => (
        <View key={index} testID={`booking-line-${booking.id}-${index}`} style={styles.line}>
          {session.picture ? (
            <Image source={{ uri: session.picture }} style={styles.picture} accessibilityIgnoresInvertColors />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.lineBody}>
            <Text style={styles.lineTitle}>{session.title}</Text>
            <Text style={styles.lineText}>
              {`${t('Bookings.session')}: ${sessionDayText(session.date, language)}, ${startText(session.startAt)}`}
            </Text>
            {session.tickets.map((ticket, place) => (
              <Text key={place} style={styles.lineText}>
                {`${t('Orders.column_price_type')}: ${ticket.name} · ${t('Orders.column_quantity')}: ${ticket.quantity}`}
              </Text>
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * The booking and the order must describe the same purchase: the card shows the one and decides on
 * free cancellation from the other.
 */
interface Props {
  booking: BookingView;
  /** the order as the service answered it, from which the ticket and the transfer details are drawn */
  order: OrderAnswer;
  /**
   * Resolves to true when the booking was cancelled; false makes the card show its failure
   * message.
   */
  onCancel: (id: Id) => Promise<boolean>;
  /**
   * Passed on to PaidCancel unread, so the meaning of its three outcomes for the visitor is
   * settled there and not in this card.
   */
  onCancelPaid: (id: Id) => Promise<'cancelled' | 'closed' | 'failed'>;
}

export function BookingCard({ booking, order, onCancel, onCancelPaid }: Props) {
  const { t, language } = useLanguage();
  // The id goes into the test ids and the callbacks; the reference is what the visitor sees,
  // copies and quotes with a transfer.
  const { id, reference } = booking;
  // Set from the result of the last copy. No timer resets it, so the button goes on saying
  // "copied" while the card stays mounted.
  const [copied, setCopied] = useState(false);
  // Only says whether the dialog is open; the request that follows has its own flag, so the dialog
  // can close before the answer arrives.
  const [confirming, setConfirming] = useState(false);
  // True while onCancel is running; it disables the cancel button, marks it busy and shows the
  // spinner.
  const [cancelling, setCancelling] = useState(false);
  // Holds the result of the last finished attempt and is cleared when a new one starts.
  const [cancelFailed, setCancelFailed] = useState(false);
  // A status without a translation key is shown as the service wrote it, so an unfamiliar one
  // still appears on the card.
  const key = statusKey(booking.status);

  const copy = () => {
    // The promise gives a boolean, so the label changes only when the clipboard reports success. A
    // rejection is logged and leaves the label as it was.
    Clipboard.setStringAsync(reference)
      .then((done) => setCopied(done))
      .catch((error: unknown) => logger.error('Error copying the payment reference:', error));
  };

  // Runs when the visitor confirms in the dialog. The dialog closes first and any earlier failure
  // message goes, so during a second try the card shows only the busy button.
  const cancel = async () => {
    setConfirming(false);
    setCancelling(true);
    setCancelFailed(false);
    // Nothing is changed in the booking here: after a success the button goes away once the parent
    // passes a status that isCancellable refuses.
    const done = await onCancel(id);
    setCancelling(false);
    setCancelFailed(!done);
  };

  // Each optional part has its own test. The transfer details depend on awaitsTransfer, PaidCancel
  // on isFreeToCancel and the plain button on the status. The free-cancellation test uses the time
  // of this render, so a card left open past the deadline changes only when it is next drawn.
  // CancelDialog stays in the tree and is opened through visible; keeping the booking just closes
  // it.
  return (
    <View testID={`booking-${id}`} style={styles.card}>
      <Text style={styles.label}>{t('Bookings.reference')}</Text>
      <View style={styles.referenceRow}>
        <Text testID={`booking-reference-${id}`} style={styles.reference} selectable>
          {reference}
        </Text>
        <Pressable
          testID={`booking-copy-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Bookings.copy')}: ${reference}`}
          onPress={copy}
          style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
        >
          <Text style={styles.smallButtonText}>{copied ? t('Bookings.copied') : t('Bookings.copy')}</Text>
        </Pressable>
      </View>

      <Text testID={`booking-status-${id}`} style={styles.row}>
        <Text style={styles.rowLabel}>{`${t('Orders.column_status')}: `}</Text>
        <Text style={[styles.status, booking.status === 'cancelled' && styles.statusCancelled]}>
          {key ? t(key) : booking.status}
        </Text>
      </Text>
      {booking.createdAt ? (
        <Text testID={`booking-date-${id}`} style={styles.row}>
          <Text style={styles.rowLabel}>{`${t('Orders.column_date')}: `}</Text>
          {momentText(booking.createdAt, language)}
        </Text>
      ) : null}

      <BookingLines booking={booking} />

      <Text testID={`booking-total-${id}`} style={styles.total}>
        {`${t('Orders.column_total')}: ${formatPrice(booking.total, 'EUR', language)}`}
      </Text>

      {awaitsTransfer(booking) ? (
        <View testID={`booking-transfer-${id}`} style={styles.transfer}>
          <Text style={styles.transferTitle}>{t('Bookings.transfer_title')}</Text>
          <Text style={styles.lineText}>{`${t('Checkout.payment_confirm')} ${IBAN ?? ''}`}</Text>
          <Text style={styles.lineText}>{`${t('Checkout.payment_info')} ${reference}`}</Text>
        </View>
      ) : null}

      <OrderAftercare order={order} testID={`booking-${id}`} />
      {isFreeToCancel(order, new Date()) ? (
        <PaidCancel id={id} reference={reference} amount={booking.total} paymentMethod={booking.paymentMethod} onCancel={onCancelPaid} />
      ) : null}

      {isCancellable(booking.status) ? (
        <Pressable
          testID={`booking-cancel-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Bookings.cancel')}: ${reference}`}
          accessibilityState={{ disabled: cancelling, busy: cancelling }}
          disabled={cancelling}
          onPress={() => setConfirming(true)}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          {cancelling ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
          <Text style={styles.cancelText}>{t('Bookings.cancel')}</Text>
        </Pressable>
      ) : null}
      {cancelFailed ? (
        <Text testID={`booking-cancel-failed-${id}`} accessibilityRole="alert" style={styles.failure}>
          {t('Bookings.cancel_failed')}
        </Text>
      ) : null}
      <CancelDialog visible={confirming} reference={reference} onConfirm={cancel} onKeep={() => setConfirming(false)} />
    </View>
  );
}

/**
 * cardSurface is spread first, so the padding and gap given here win over any it sets. The copy
 * and cancel buttons keep a minimum height of 44 for touch, whatever the length of their text. The
 * picture style carries its own background colour, which is what shows for a session without an
 * image or while one is loading.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 14, gap: 6 },
  label: { fontSize: 12, color: Palette.caption, textTransform: 'uppercase', letterSpacing: 0.5 },
  referenceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reference: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Palette.ink, letterSpacing: 1 },
  smallButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: Colors.primary, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10 },
  smallButtonText: { color: Colors.primary, fontWeight: '600', fontSize: 13 },
  row: { fontSize: 14, color: Palette.text },
  rowLabel: { fontWeight: '600' },
  status: { fontWeight: 'bold', color: Palette.statusOpen },
  statusCancelled: { color: Palette.failureText },
  line: { flexDirection: 'row', gap: 10, paddingVertical: 6, borderTopWidth: 1, borderTopColor: Palette.separator },
  picture: { width: 64, height: 64, borderRadius: 6, backgroundColor: Palette.cardPicture },
  lineBody: { flex: 1, gap: 2 },
  lineTitle: { fontSize: 15, fontWeight: 'bold', color: Palette.ink },
  lineText: { fontSize: 13, color: Palette.textLabel },
  total: { fontSize: 16, fontWeight: 'bold', color: Palette.ink, marginTop: 4 },
  transfer: { backgroundColor: Palette.frame, borderRadius: 8, padding: 10, gap: 4 },
  transferTitle: { fontWeight: 'bold', color: Palette.ink },
  cancel: {
    minHeight: 44,
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    alignSelf: 'flex-start',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginTop: 4,
  },
  cancelText: { color: Colors.primary, fontWeight: 'bold' },
  failure: { color: Palette.failureText, fontSize: 13 },
  pressed: { opacity: 0.75 },
});
