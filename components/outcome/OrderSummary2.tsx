import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrderFailure } from '@/components/outcome/OrderFailure';
import { OUTCOMES, type OutcomeVariant } from '@/components/outcome/outcomeVariants';
import { ProductItem } from '@/components/outcome/ProductItem';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { useLanguage } from '@/i18n';
import { amount, entryPrice, entryQuantity } from '@/lib/cartPricing';
import { formatPrice } from '@/lib/money';
import { numericDate, orderTotalAfterDiscount } from '@/lib/orderFigures';
import { isCardSubmission, orderedItems } from '@/lib/submission';
import { IBAN } from '@/services/config';
import { useOrderContext } from '@/stores/OrderContext';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';
import { useSubmissionContext } from '@/stores/SubmissionContext';

export function OrderSummary2({ variant }: { variant: OutcomeVariant }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { order, setOrder } = useOrderContext();
  const { experiences, resetExperiences } = useShoppingCartContext();
  const { submission, sending, resolve, forget } = useSubmissionContext();
  const outcome = OUTCOMES[variant];
  const shown = outcome.shownOrder(order, submission);
  const record = outcome.followsSubmission ? submission : undefined;
  const waiting = record?.state === 'submitting';
  const failed = record?.state === 'failed';
  const locale = outcome.locale(language);
  // The booked items with the service's figures when the record says which lines are whose.
  const items = shown?.submission
    ? orderedItems(shown.submission, shown.order)
    : experiences.map((entry) => ({ entry, quantity: entryQuantity(entry), price: entryPrice(entry) }));

  useStatusStep(shown?.order, outcome.status);

  const latest = useRef({ shown, waiting, sending, resolve, forget, setOrder, resetExperiences });
  useEffect(() => {
    latest.current = { shown, waiting, sending, resolve, forget, setOrder, resetExperiences };
  });
  useFocusEffect(
    useCallback(() => {
      // An order whose answer never arrived is asked about again each time this screen shows.
      if (latest.current.waiting && !latest.current.sending) latest.current.resolve();
      // Runs however the screen is left. A placed order's entries left the cart when it was placed;
      // the stored order (opened by its address) takes the whole cart with it.
      return () => {
        const now = latest.current;
        if (!now.shown) return;
        now.setOrder(undefined);
        if (now.shown.submission) now.forget(now.shown.submission.orderId);
        else now.resetExperiences();
      };
    }, []),
  );

  const returnLabel = t('Checkout.confirm_button');
  const discount = shown ? amount(shown.order.discount) : 0;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.headerRow}>
          <View style={styles.titleSlot}>
            {waiting ? (
              <ActivityIndicator size="large" color={Colors.primary} testID="confirm-pending" accessibilityLabel="Loading" />
            ) : shown ? (
              <Text style={styles.title} testID="confirm-title" accessibilityRole="header">
                {t('Checkout.confrim_title')}
              </Text>
            ) : null}
          </View>
          <PrimaryAction testID="confirm-return" label={returnLabel} onPress={() => router.push('/(tabs)')} />
        </View>

        {failed ? <OrderFailure onBackToCart={() => router.push('/shopping-cart')} /> : null}

        {shown ? (
          <Text style={styles.subtitle}>
            {t('Checkout.confrim_subtitle')} <Text style={styles.bold}>{t('Checkout.confrim_thanks')}</Text>
          </Text>
        ) : null}

        {outcome.transferInstructions && !failed && !(record && isCardSubmission(record)) ? (
          <View style={styles.instructions}>
            <Text style={styles.instruction} testID="confirm-iban">{`${t('Checkout.payment_confirm')} ${IBAN ?? ''}`}</Text>
            <Text style={styles.instruction}>{t('Checkout.payment_info')}</Text>
            <Text style={styles.instruction}>{t('Checkout.payment_info2')}</Text>
          </View>
        ) : null}

        {shown ? (
          <View style={styles.orderBlock}>
            <View style={styles.columns}>
              <View style={styles.columnCell}>
                <Text style={styles.columnLabel}>{t('Checkout.column_date')}</Text>
                <Text style={styles.columnValue} testID="order-date">
                  {numericDate(new Date(), locale)}
                </Text>
              </View>
              <View style={styles.columnCell}>
                <Text style={styles.columnLabel}>{t('Checkout.column_order_number')}</Text>
                <Text style={styles.columnValue} testID="order-number">
                  {String(shown.order.order_id ?? '')}
                </Text>
              </View>
            </View>
            {items.map((item, index) => (
              <ProductItem key={index} item={item} outcome={outcome} testID={`order-item-${index}`} />
            ))}
            {discount > 0 ? (
              <View style={styles.discountRow} testID="order-discount">
                <Text style={styles.discountText}>{t('ShoppingCart.ticket_detail_discount')}</Text>
                <Text style={styles.discountText}>{`-${formatPrice(discount, 'EUR', locale)}`}</Text>
              </View>
            ) : null}
            <View style={styles.totalRow} testID="order-total">
              <Text style={styles.totalLabel}>{t('ShoppingCart.ticket_detail_total')}</Text>
              <Text style={styles.totalValue}>{formatPrice(orderTotalAfterDiscount(shown.order), 'EUR', locale)}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

export default OrderSummary2;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600, gap: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titleSlot: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: 24, fontWeight: 'bold', color: Palette.ink },
  subtitle: { fontSize: 15, color: Palette.text },
  bold: { fontWeight: 'bold' },
  instructions: { gap: 6, padding: 12, borderRadius: 10, backgroundColor: Palette.white },
  instruction: { fontSize: 14, color: Palette.text },
  orderBlock: { gap: 8, padding: 12, borderRadius: 10, backgroundColor: Palette.white },
  columns: { flexDirection: 'row', gap: 16 },
  columnCell: { flex: 1, gap: 2 },
  columnLabel: { fontSize: 13, color: Palette.textFaint },
  columnValue: { fontSize: 15, fontWeight: '600', color: Palette.ink },
  discountRow: { flexDirection: 'row', justifyContent: 'space-between' },
  discountText: { fontSize: 14, color: Palette.text },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
    paddingTop: 8,
  },
  totalLabel: { fontSize: 16, fontWeight: 'bold', color: Palette.ink },
  totalValue: { fontSize: 16, fontWeight: 'bold', color: Palette.ink },
});
