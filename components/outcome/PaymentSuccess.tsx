import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardConfirming } from '@/components/outcome/CardConfirming';
import { NoCardPayment } from '@/components/outcome/NoCardPayment';
import { OrderSummary2 } from '@/components/outcome/OrderSummary2';
import { PaymentErrorView } from '@/components/outcome/PaymentErrorView';
import { handedOffOrder } from '@/features/purchase/cardOutcome';
import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { useCardConfirmation } from '@/features/purchase/useCardConfirmation';
import { useLanguage } from '@/i18n';

/**
 * Where a card payment comes back to. "Order Confirmed!" only once the service reports the order of
 * that hand-off confirmed; until then the payment is being confirmed; a refused one shows the error.
 */
export default function PaymentSuccess() {
  const { language } = useLanguage();
  const { state, loading, send } = usePurchase();
  const order = handedOffOrder(state.record);
  const { phase, checkAgain } = useCardConfirmation(order, language, (paid) => void send({ type: 'paid', order: paid }));
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!order) return <NoCardPayment />;
  if (phase === 'confirmed') return <OrderSummary2 variant="success" />;
  if (phase === 'failed') return <PaymentErrorView />;
  return <CardConfirming pending={phase === 'pending'} onCheckAgain={checkAgain} />;
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
