import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { useLanguage } from '@/i18n';
import { useOrderContext } from '@/stores/OrderContext';

/** Where a failed card payment comes back to: marks the stored order rejected and offers the checkout again. */
export function PaymentError() {
  const { t } = useLanguage();
  const router = useRouter();
  const { order } = useOrderContext();
  useStatusStep(order, 'rejected');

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

export default PaymentError;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: 'bold', color: Palette.paymentErrorTitle, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center' },
});
