import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BillDetail } from '@/components/checkout/BillDetail';
import { CartPolicies } from '@/components/ticket/CartPolicies';
import { CardPaymentHandoff } from '@/components/checkout/CardPaymentHandoff';
import { PaymentMethods } from '@/components/checkout/PaymentMethods';
import { SubmissionNotice } from '@/components/checkout/SubmissionNotice';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { cardSurface } from '@/components/ui/surfaces';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { cardStepFor, placedTransfer } from '@/features/purchase/purchaseMachine';
import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { ticketsIn } from '@/features/purchase/submission';
import { useLanguage } from '@/i18n';
import { buildOrderRequest } from '@/lib/orderRequest';
import { getSubtotals } from '@/lib/subtotals';
import type { PaymentMethod } from '@/lib/types';
import { cardReturnAddresses } from '@/services/cardReturn';
import { logger } from '@/services/logger';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

/** Whether the screen shows, for the steps that run after an answer: only a shown checkout navigates. */
function useFocused(onFocus: () => void) {
  const focused = useRef(false);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      latest.current();
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return focused;
}

/** Leaves for the confirmation or the payment error once a card pay press of this opening ends so. */
function useCardRoute(stage: string | undefined, focused: { current: boolean }) {
  const router = useRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => {
    if (!focused.current) return;
    if (stage === 'unplaced') latest.current.push('/checkout/confirm');
    else if (stage === 'paid') latest.current.replace('/checkout/success');
    else if (stage === 'unsigned') latest.current.replace('/checkout/error');
  }, [stage, focused]);
}

function Waiting({ testID, caption }: { testID: string; caption?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={caption ? Colors.primary : undefined} accessibilityLabel={caption ?? 'Loading'} />
      {caption ? <Text style={styles.waitText}>{caption}</Text> : null}
    </View>
  );
}

/**
 * The payment form. Each opening has a fresh `orderId`, so an earlier opening's card hand-off never
 * shows again. The purchase decides everything; the screen draws its state and sends the pay press.
 */
export function Checkout({ orderId }: { orderId: string }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { experiences, discount } = useShoppingCartContext();
  const { state, loading, send } = usePurchase();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const returns = useMemo(() => cardReturnAddresses(), []);
  // An order whose answer never arrived is asked about again each time the checkout shows.
  const focused = useFocused(() => void send({ type: 'resolve' }));
  const card = cardStepFor(state, orderId);
  useCardRoute(card?.stage, focused);

  if (card?.stage === 'signed' && card.redirect) {
    return <CardPaymentHandoff redirect={card.redirect} returns={returns} onReturn={(screen) => router.replace(screen)} />;
  }
  if (card?.stage === 'placing' || card?.stage === 'signing') return <Waiting testID="checkout-handoff-wait" caption={t('CardPayment.redirecting')} />;
  if (loading) return <Waiting testID="checkout-waiting" />;

  const openOrder = () => router.push('/checkout/confirm');
  // While an order is being placed, no second one can start for the same cart.
  if (state.record?.state === 'submitting') {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <SubmissionNotice placing onOpen={openOrder} />
      </ScrollView>
    );
  }

  const request = buildOrderRequest(experiences, discount, orderId, method);
  const canPay = ticketsIn(request) > 0;
  const pay = () => {
    if (!canPay || state.record?.orderId === orderId) return;
    logger.info('click');
    logger.info('submit', experiences, request);
    void send({ type: 'pay', request, entries: experiences, alert: t('ShoppingCart.error_submit_order'), language, returns });
    // The card order is handed to the gateway from here; a transfer's outcome shows at once.
    if (method === 'cash') router.push('/checkout/confirm');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="checkout-form">
      {placedTransfer(state) ? <SubmissionNotice placing={false} onOpen={openOrder} /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('ShoppingCart.payment_label')}
      </Text>
      <View style={styles.card}>
        <BillDetail subtotals={getSubtotals(experiences)} />
      </View>
      <CartPolicies entries={experiences} />
      <PaymentMethods method={method} onChoose={setMethod} />
      <PrimaryAction testID="checkout-pay" label={t('ShoppingCart.payment_button')} onPress={pay} disabled={!canPay} />
    </ScrollView>
  );
}

export default Checkout;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  waitText: { fontSize: 16, color: Palette.text, textAlign: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: Palette.ink },
  card: { padding: 16, ...cardSurface },
});
