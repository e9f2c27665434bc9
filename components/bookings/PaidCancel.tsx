import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '@/components/ticket/OutlineButton';
import { useEscape } from '@/components/ui/useEscape';
import { Colors } from '@/constants/Colors';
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
  paymentMethod: string;
  onCancel: (id: Id) => Promise<'cancelled' | 'closed' | 'failed'>;
}

/** Cancelling a paid order within its policy, after a confirmation that says what will be refunded and how. */
export function PaidCancel({ id, reference, amount, paymentMethod, onCancel }: Props) {
  const { t, language } = useLanguage();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<'closed' | 'failed' | undefined>();
  useEscape(asking, () => setAsking(false));
  const refund = fillIn(t(paymentMethod === 'card' ? 'Ticket.refund_card' : 'Ticket.refund_transfer'), { amount: formatPrice(amount, 'EUR', language) });

  const confirm = async () => {
    setAsking(false);
    setBusy(true);
    setOutcome(undefined);
    const result = await onCancel(id);
    setBusy(false);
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
      <Modal visible={asking} transparent animationType="fade" onRequestClose={() => setAsking(false)} accessibilityLabel={t('Ticket.cancel_paid_title')}>
        <View style={styles.layer}>
          <View style={styles.box} testID="cancel-paid-dialog">
            <Text accessibilityRole="header" style={styles.title}>
              {t('Ticket.cancel_paid_title')}
            </Text>
            <Text style={styles.reference}>{reference}</Text>
            <Text testID="cancel-paid-refund" style={styles.text}>
              {refund}
            </Text>
            <View style={styles.actions}>
              <Pressable
                testID="cancel-paid-keep"
                accessibilityRole="button"
                accessibilityLabel={t('Bookings.cancel_keep')}
                onPress={() => setAsking(false)}
                style={({ pressed }) => [styles.keep, pressed && styles.pressed]}
              >
                <Text style={styles.keepText}>{t('Bookings.cancel_keep')}</Text>
              </Pressable>
              <Pressable
                testID="cancel-paid-confirm"
                accessibilityRole="button"
                accessibilityLabel={t('Bookings.cancel_confirm_yes')}
                onPress={() => void confirm()}
                style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
              >
                <Text style={styles.confirmText}>{t('Bookings.cancel_confirm_yes')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, marginTop: 4 },
  failure: { color: Palette.failureText, fontSize: 13 },
  layer: { flex: 1, backgroundColor: Palette.backdrop, justifyContent: 'center', padding: 24 },
  box: { backgroundColor: Palette.white, borderRadius: 10, padding: 18, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.ink },
  reference: { fontSize: 15, fontWeight: '600', color: Palette.text, letterSpacing: 1 },
  text: { fontSize: 14, color: Palette.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  keep: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: Palette.textMuted, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  keepText: { color: Palette.ink, fontWeight: '600' },
  confirm: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', backgroundColor: Colors.primary, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  confirmText: { color: Palette.white, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
