/*
 * Draws the failure block: a fixed title and message, the reason for the refusal when one is
 * known, and a button whose action the caller supplies.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import type { RefusalCode } from '@/features/purchase/submission';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** Stands where a placed order would: the order was not placed, nothing is owed, and the cart waits. */
export function OrderFailure({ onBackToCart, reason }: { onBackToCart: () => void; reason?: RefusalCode }) {
  const { t } = useLanguage();
  // The reason's key is built from the code, so each `RefusalCode` needs a catalogue entry named
  // `refusal_` plus that code. Without a reason the line is left out and the general message
  // stands alone.
  return (
    <View style={styles.block} testID="confirm-failed">
      <Text style={styles.title} accessibilityRole="header">
        {t('OrderSubmission.failed_title')}
      </Text>
      {reason ? (
        <Text style={styles.reason} testID="confirm-failed-reason">
          {t(`OrderOutcome.refusal_${reason}`)}
        </Text>
      ) : null}
      <Text style={styles.message}>{t('OrderSubmission.failed_message')}</Text>
      <PrimaryAction testID="confirm-failed-cart" label={t('OrderSubmission.failed_button')} onPress={onBackToCart} />
    </View>
  );
}

/**
 * `reason` is heavier and darker than `message`, so the specific cause stands out from the general
 * text.
 */
const styles = StyleSheet.create({
  block: { gap: 10, padding: 12, borderRadius: 10, backgroundColor: Palette.failureFill, borderColor: Palette.failureBorder, borderWidth: 1 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.failureText },
  message: { fontSize: 15, color: Palette.text },
  reason: { fontSize: 15, fontWeight: '600', color: Palette.ink },
});
