/*
 * Turns the status of an ended order into a title and message, shows them with the order number,
 * and passes the restore press to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/**
 * Keyed by the status as the service reports it. A status with wording of its own needs an entry
 * here and both texts in the catalogue.
 */
const KEYS: Record<string, [title: string, message: string]> = {
  cancelled: ['OrderOutcome.cancelled_title', 'OrderOutcome.cancelled_message'],
  rejected: ['OrderOutcome.rejected_title', 'OrderOutcome.rejected_message'],
  refunded: ['OrderOutcome.refunded_title', 'OrderOutcome.refunded_message'],
};

/** Stands where a placed order would when the service reports it ended unbooked: what happened, and its entries offered again. */
export function OrderEnded({ status, orderId, onRestore }: { status: unknown; orderId: string; onRestore: () => void }) {
  const { t } = useLanguage();
  // The status is of unknown type, so it is made a string before the lookup. 'rejected' finds its
  // own pair; an undefined status becomes 'undefined', finds none, and gets the cancelled texts.
  const [title, message] = KEYS[String(status)] ?? KEYS.cancelled;
  return (
    <View style={styles.block} testID="confirm-ended">
      <Text style={styles.title} accessibilityRole="header" testID="confirm-ended-title">
        {t(title)}
      </Text>
      <Text style={styles.message}>{`${t('Checkout.column_order_number')}: ${orderId}`}</Text>
      <Text style={styles.message}>{t(message)}</Text>
      <PrimaryAction testID="confirm-ended-restore" label={t('OrderOutcome.restore_button')} onPress={onRestore} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, padding: 12, borderRadius: 10, backgroundColor: Palette.failureFill, borderColor: Palette.failureBorder, borderWidth: 1 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.failureText },
  message: { fontSize: 15, color: Palette.text },
});
