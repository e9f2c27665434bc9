import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardConfirming } from '@/components/outcome/CardConfirming';
import { NoCardPayment } from '@/components/outcome/NoCardPayment';
import { CardRefunded } from '@/components/outcome/CardRefunded';
import { OrderSummary2 } from '@/components/outcome/OrderSummary2';
import { PaymentErrorView } from '@/components/outcome/PaymentErrorView';
import { useCardReturn } from '@/features/purchase/useCardReturn';
import { useLanguage } from '@/i18n';

/**
 * Where a card payment comes back to. "Order Confirmed!" only once the service reports the order the
 * return names confirmed; until then the payment is being confirmed; a refused one shows the error,
 * and one refunded because its places had gone says so.
 */
export default function PaymentSuccess() {
  const { language } = useLanguage();
  const router = useRouter();
  const { loading, target, phase, paid, checkAgain } = useCardReturn(language);
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!target) return <NoCardPayment />;
  if (phase === 'confirmed') return <OrderSummary2 variant="success" paid={paid} />;
  if (phase === 'refunded') return <CardRefunded onBackToCart={() => router.push('/shopping-cart')} />;
  if (phase === 'failed') return <PaymentErrorView />;
  return <CardConfirming pending={phase === 'pending'} onCheckAgain={checkAgain} />;
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
