/*
 * Lays out a placed submission from top to bottom: two header columns, one row per ordered item,
 * the discount if there is one, and the total. It only reads and formats: the figures come from
 * `shown.order` through the shared pricing helpers, and `outcome` is passed on to the item rows.
 * No state is kept, so a fresh order in `shown` redraws everything.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '@/components/outcome/outcomeVariants';
import { ProductItem } from '@/components/outcome/ProductItem';
import { Palette } from '@/constants/Palette';
import { orderedItems, type PlacedSubmission } from '@/features/purchase/submission';
import { useLanguage } from '@/i18n';
import { amount } from '@/lib/cartPricing';
import { formatPrice } from '@/lib/money';
import { numericDate, orderTotalAfterDiscount } from '@/lib/orderFigures';

/** The placed order: its date and number, the booked items with the service's figures, discount and total. */
export function OrderDetails({ shown, outcome, locale }: { shown: PlacedSubmission; outcome: Outcome; locale: string | undefined }) {
  const { t } = useLanguage();
  // Turned into a number once, for both the test that shows the row and the price in it.
  const discount = amount(shown.order.discount);
  // A null or missing order number becomes an empty text rather than the word "undefined". The
  // discount row appears only above zero, and the minus sign is added here: a discount of 5 is
  // formatted as a positive price with "-" put in front. The total is computed from the order by
  // its own helper, not from the `discount` above. The currency is EUR in both prices, while
  // `locale` goes to the formatter.
  return (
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
      {orderedItems(shown, shown.order).map((item, index) => (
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
  );
}

/**
 * Each `columnCell` has `flex: 1`, so the date and the number share the width equally whatever
 * their length. `hairlineWidth` is the thinnest line the platform draws, used to set the total
 * apart.
 */
const styles = StyleSheet.create({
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
