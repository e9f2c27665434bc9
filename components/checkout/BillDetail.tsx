/*
 * Renders the bill for a finished set of subtotals: a row per item, then a subtotal and a total.
 * The amounts arrive already computed and are merely formatted here, so a change to the sums
 * belongs where Subtotals is built.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { formatPrice } from '@/lib/money';
import type { Subtotals } from '@/lib/subtotals';
import { logger } from '@/services/logger';

export function BillDetail({ subtotals }: { subtotals: Subtotals }) {
  const { t, language } = useLanguage();
  // Fixes the currency to EUR for the whole bill; the language affects how an amount is written,
  // not its value.
  const money = (value: number) => formatPrice(value, 'EUR', language);

  useEffect(() => {
    logger.info(subtotals.total);
  });

  // The subtotal and total rows both read subtotals.total, so they show the same amount. With an
  // empty list the label and the item rows disappear, while those two rows remain.
  return (
    <View>
      <Text style={styles.heading}>{t('ShoppingCart.ticket_title')}</Text>
      <View style={styles.rule} />
      {subtotals.list.length > 0 ? <Text style={styles.label}>{t('ShoppingCart.experience_label')}</Text> : null}
      {subtotals.list.map((item, index) => (
        <View key={index} style={styles.row} testID={`bill-row-${index}`}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {item.name}
          </Text>
          <Text style={styles.amount}>{money(item.price)}</Text>
        </View>
      ))}
      <View style={styles.row} testID="bill-subtotal">
        <Text style={styles.rowLabel}>{t('ShoppingCart.ticket_detail_subtotal')}</Text>
        <Text style={styles.amount}>{money(subtotals.total)}</Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.row} testID="bill-total">
        <Text style={[styles.rowLabel, styles.bold]}>{t('ShoppingCart.ticket_detail_total')}</Text>
        <Text style={[styles.amount, styles.bold]}>{money(subtotals.total)}</Text>
      </View>
    </View>
  );
}

/**
 * An item name is held to 60% of the row and cut to one line with an ellipsis, which leaves room
 * for the price. The rule is a hairline, the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.ink, marginBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.line, marginVertical: 8 },
  label: { fontSize: 14, fontWeight: '600', color: Palette.textLabel, marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  name: { maxWidth: '60%', fontSize: 14, color: Palette.text },
  rowLabel: { fontSize: 14, color: Palette.text },
  amount: { fontSize: 14, color: Palette.ink },
  bold: { fontWeight: 'bold' },
});
