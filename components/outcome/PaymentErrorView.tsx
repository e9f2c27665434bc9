/*
 * Draws a fixed message and one button that pushes the checkout route. It takes no props and keeps
 * no state, so PaymentError and PaymentSuccess can each return it as their whole screen. It
 * changes no order: setting the rejected status is left to PaymentError.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** The payment error's texts and its retry, which leads back to the checkout with the cart as it is. */
export function PaymentErrorView() {
  const { t } = useLanguage();
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} testID="payment-error-title" accessibilityRole="header">
        {t('PaymentError.error_title')}
      </Text>
      <Text style={styles.message}>{t('PaymentError.error_message')}</Text>
      <Text style={styles.message}>{t('PaymentError.error_subtext')}</Text>
      <PrimaryAction testID="payment-error-retry" label={t('PaymentError.retry_button')} onPress={() => router.push('/checkout')} />
    </View>
  );
}

/**
 * flex: 1 gives the view the full height; without it justifyContent would have no spare room to
 * centre the texts in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: 'bold', color: Palette.paymentErrorTitle, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center' },
});
