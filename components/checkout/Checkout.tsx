import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BillDetail } from '@/components/checkout/BillDetail';
import { CardPaymentHandoff } from '@/components/checkout/CardPaymentHandoff';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { SubmissionNotice } from '@/components/checkout/SubmissionNotice';
import { cardSurface } from '@/components/ui/surfaces';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import type { PaymentRedirect } from '@/lib/cardHandoffHtml';
import { buildOrderRequest } from '@/lib/orderRequest';
import { isCardSubmission, ticketsIn } from '@/lib/submission';
import { getSubtotals } from '@/lib/subtotals';
import type { PaymentMethod } from '@/lib/types';
import { cardReturnAddresses } from '@/services/cardReturn';
import { logger } from '@/services/logger';
import { requestCardPayment } from '@/services/orders';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';
import { useSubmissionContext } from '@/stores/SubmissionContext';

const METHODS: { method: PaymentMethod; label: string }[] = [
  { method: 'card', label: 'ShoppingCart.payment_method_option_card' },
  { method: 'cash', label: 'ShoppingCart.payment_method_option_transfer' },
];

export function Checkout({ orderId }: { orderId: string }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { experiences, discount } = useShoppingCartContext();
  const { submission, loading, sending, submit, resolve, markHandoff } = useSubmissionContext();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // The card hand-off under way for an order id, with the gateway's signed form once it has come.
  // Each opening of the checkout has a fresh id, so an earlier opening's hand-off never shows again.
  const [handoff, setHandoff] = useState<{ orderId: string; redirect?: PaymentRedirect }>();
  const ownHandoff = handoff?.orderId === orderId ? handoff : undefined;
  const focused = useRef(false);
  const returns = useMemo(() => cardReturnAddresses(), []);
  // A second tap before the screen has gone would send the same order id again.
  const submittedId = useRef<string | undefined>(undefined);
  const placing = submission?.state === 'submitting';

  // An order whose answer never arrived is asked about again each time the checkout shows.
  const latest = useRef({ placing, sending, resolve });
  useEffect(() => {
    latest.current = { placing, sending, resolve };
  });
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const now = latest.current;
      if (now.placing && !now.sending) now.resolve();
      return () => {
        focused.current = false;
      };
    }, []),
  );

  if (ownHandoff?.redirect) {
    return <CardPaymentHandoff redirect={ownHandoff.redirect} returns={returns} onReturn={(screen) => router.replace(screen)} />;
  }
  if (ownHandoff) {
    return (
      <View style={styles.centre} testID="checkout-handoff-wait">
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={t('CardPayment.redirecting')} />
        <Text style={styles.waitText}>{t('CardPayment.redirecting')}</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centre} testID="checkout-waiting">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  const openOrder = () => router.push('/checkout/confirm');
  // While an order is being placed, no second one can start for the same cart.
  if (placing) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <SubmissionNotice placing onOpen={openOrder} />
      </ScrollView>
    );
  }

  const request = buildOrderRequest(experiences, discount, orderId, method);
  const canPay = ticketsIn(request) > 0;
  const pay = () => {
    if (!canPay || submittedId.current === orderId) return;
    submittedId.current = orderId;
    logger.info('click');
    logger.info('submit', experiences, request);
    if (method === 'card') {
      void payByCard();
      return;
    }
    void submit(request, experiences, t('ShoppingCart.error_submit_order'));
    router.push('/checkout/confirm');
  };

  // The card order is placed as any other, then handed to the card gateway; the visitor comes back
  // to the payment success or error screen by the return addresses.
  const payByCard = async () => {
    setHandoff({ orderId });
    const outcome = await submit(request, experiences, t('ShoppingCart.error_submit_order'));
    if (outcome?.kind !== 'placed') {
      setHandoff(undefined);
      if (focused.current) router.push('/checkout/confirm');
      return;
    }
    await markHandoff(request.order_id);
    const redirect = await requestCardPayment(outcome.order.id, language, returns).catch(() => undefined);
    if (!focused.current) return;
    if (redirect) setHandoff({ orderId, redirect });
    else router.replace('/checkout/error');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="checkout-form">
      {submission?.state === 'placed' && !isCardSubmission(submission) ? (
        <SubmissionNotice placing={false} onOpen={openOrder} />
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('ShoppingCart.payment_label')}
      </Text>
      <View style={styles.card}>
        <BillDetail subtotals={getSubtotals(experiences)} />
      </View>
      <View style={styles.card} accessibilityRole="radiogroup">
        <Text style={styles.heading}>{t('ShoppingCart.payment_method_label')}</Text>
        {METHODS.map(({ method: option, label }) => {
          const chosen = option === method;
          return (
            <Pressable
              key={option}
              testID={`payment-option-${option}`}
              accessibilityRole="radio"
              accessibilityLabel={t(label)}
              accessibilityState={{ checked: chosen, selected: chosen }}
              // The web renderer drops accessibilityState; a radio must say whether it is checked.
              aria-checked={chosen}
              onPress={() => setMethod(option)}
              style={styles.option}
            >
              <View style={[styles.marker, chosen ? styles.markerChosen : styles.markerIdle]} testID={`payment-marker-${option}`} />
              <Text style={styles.optionText}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>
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
  card: {
    padding: 16,
    ...cardSurface,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.ink, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  marker: { width: 24, height: 24, borderRadius: 12, borderWidth: 2 },
  markerChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  markerIdle: { backgroundColor: Palette.white, borderColor: Palette.placeholder },
  optionText: { fontSize: 15, color: Palette.ink },
});
