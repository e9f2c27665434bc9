/*
 * Offers a cancel button for a paid order and runs the whole exchange around it. A press opens the
 * dialog, confirming closes it and calls onCancel, and the result either clears the message or
 * leaves a failure text under the button. Three local states follow that path: asking, busy and
 * outcome.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CancelDialog } from '@/components/bookings/CancelDialog';
import { OutlineButton } from '@/components/ticket/OutlineButton';
import { useEscape } from '@/components/ui/useEscape';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { formatPrice } from '@/lib/money';
import { fillIn } from '@/lib/ticketView';
import type { Id } from '@/lib/types';

interface Props {
  id: Id;
  reference: string;
  /** what is paid back: the order's total */
  amount: number;
  /**
   * Compared with 'card' alone: 'card' picks the card refund text and any other value picks the
   * transfer text.
   */
  paymentMethod: string;
  /**
   * Expected to resolve with 'failed' rather than reject, because the steps that end the busy
   * state come after the await.
   */
  onCancel: (id: Id) => Promise<'cancelled' | 'closed' | 'failed'>;
}

/** Cancelling a paid order within its policy, after a confirmation that says what will be refunded and how. */
export function PaidCancel({ id, reference, amount, paymentMethod, onCancel }: Props) {
  const { t, language } = useLanguage();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds just the two results that need a message; undefined covers both "not tried yet" and
  // "cancelled".
  const [outcome, setOutcome] = useState<'closed' | 'failed' | undefined>();
  // Gives the escape handling the same effect as the keep button while the dialog is open.
  useEscape(asking, () => setAsking(false));
  const refund = fillIn(t(paymentMethod === 'card' ? 'Ticket.refund_card' : 'Ticket.refund_transfer'), { amount: formatPrice(amount, 'EUR', language) });

  const confirm = async () => {
    // The dialog closes and the old message goes before the request starts, so a second try does
    // not run under the failure text of the first.
    setAsking(false);
    setBusy(true);
    setOutcome(undefined);
    const result = await onCancel(id);
    setBusy(false);
    // For example 'closed' is stored and shows the closed text, while 'cancelled' becomes
    // undefined and shows nothing here.
    setOutcome(result === 'cancelled' ? undefined : result);
  };

  return (
    <View style={styles.block}>
      <OutlineButton testID={`booking-cancel-paid-${id}`} label={t('Ticket.cancel_paid')} accessibilityLabel={`${t('Ticket.cancel_paid')}: ${reference}`} busy={busy} onPress={() => setAsking(true)} />
      {outcome ? (
        <Text testID={`booking-cancel-paid-${outcome}-${id}`} accessibilityRole="alert" style={styles.failure}>
          {outcome === 'closed' ? t('Ticket.cancel_closed') : t('Bookings.cancel_failed')}
        </Text>
      ) : null}
      <CancelDialog
        visible={asking}
        reference={reference}
        onConfirm={() => void confirm()}
        onKeep={() => setAsking(false)}
        title={t('Ticket.cancel_paid_title')}
        text={refund}
        idPrefix="cancel-paid"
        textTestID="cancel-paid-refund"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, marginTop: 4 },
  failure: { color: Palette.failureText, fontSize: 13 },
});
