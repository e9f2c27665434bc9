/*
 * Lays out one row of an order: the data comes from the item, while the count's label and the
 * price's format come from the outcome passed in. With the OUTCOMES entries, 'confirm' prints a
 * price of 20 as "20", and 'success' hands it to formatPrice in EUR.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '@/components/outcome/outcomeVariants';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { asText, firstImage } from '@/lib/entryDisplay';
import type { OrderedItem } from '@/features/purchase/submission';

/** One booked experience: picture, title, description, its ticket count and its price. */
export function ProductItem({ item, outcome, testID }: { item: OrderedItem; outcome: Outcome; testID: string }) {
  const { t } = useLanguage();
  // The price is shown as the item carries it, not multiplied by quantity here: price 20 with
  // quantity 2 still shows 20.
  const { entry, quantity, price } = item;
  // Without a picture, an empty View takes the same 80 by 80 style, so the texts of all rows stay
  // aligned.
  const picture = firstImage(entry);
  return (
    <View style={styles.row} testID={testID}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.text}>
        <Text style={styles.title}>{asText(entry.title)}</Text>
        <Text style={styles.description}>{asText(entry.short_description)}</Text>
        <View style={styles.countLine}>
          <Text style={styles.count}>{`${t(outcome.countLabel)}: ${quantity}`}</Text>
          <Text style={styles.price}>{outcome.itemPrice(price)}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  picture: { width: 80, height: 80, borderRadius: 8, backgroundColor: Palette.picture },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '600', color: Palette.ink },
  description: { fontSize: 13, color: Palette.textMuted },
  countLine: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontSize: 14, color: Palette.text },
  price: { fontSize: 14, fontWeight: 'bold', color: Palette.ink },
});
