/*
 * Draws a fixed title and message with one button, and leaves the way back to the cart to the
 * caller through `onBackToCart`. It takes no order, so nothing on it depends on which payment was
 * returned.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** A card payment that arrived when the order's places had gone: the money went back, and nothing is booked. */
export function CardRefunded({ onBackToCart }: { onBackToCart: () => void }) {
  const { t } = useLanguage();
  return (
    <View style={styles.screen} testID="payment-refunded">
      <Text style={styles.title} accessibilityRole="header" testID="payment-refunded-title">
        {t('OrderOutcome.refunded_title')}
      </Text>
      <Text style={styles.message}>{t('OrderOutcome.refunded_message')}</Text>
      <PrimaryAction testID="payment-refunded-cart" label={t('OrderOutcome.back_to_cart')} onPress={onBackToCart} />
    </View>
  );
}

/**
 * The width limit keeps the message in short, centred lines on a wide screen; on a narrower one it
 * has no effect.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center', maxWidth: 520 },
});
