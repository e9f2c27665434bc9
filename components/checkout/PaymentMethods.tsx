/*
 * Draws the payment choice as a card with a heading and one radio row per entry of a fixed table.
 * It keeps no state: the chosen method comes in as a prop, a press goes out through onChoose, and
 * the marker moves only when the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '@/components/ui/surfaces';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import type { PaymentMethod } from '@/lib/types';

/**
 * The order here is the order on screen. The transfer option travels as 'cash', so its row has the
 * test id payment-option-cash, and Checkout compares against that same value to decide whether to
 * open the confirmation at once.
 */
const METHODS: { method: PaymentMethod; label: string }[] = [
  { method: 'card', label: 'ShoppingCart.payment_method_option_card' },
  { method: 'cash', label: 'ShoppingCart.payment_method_option_transfer' },
];

/** The choice between card and bank transfer, as a radio group. */
export function PaymentMethods({ method, onChoose }: { method: PaymentMethod; onChoose: (method: PaymentMethod) => void }) {
  const { t } = useLanguage();
  return (
    <View style={styles.card} accessibilityRole="radiogroup">
      <Text style={styles.heading}>{t('ShoppingCart.payment_method_label')}</Text>
      {METHODS.map(({ method: option, label }) => {
        // The two table values differ, so at most one row is checked. With method 'cash' the card
        // row gets false and the transfer row true, and marker style and spoken state both follow
        // from this one flag.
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
            onPress={() => onChoose(option)}
            style={styles.option}
          >
            <View style={[styles.marker, chosen ? styles.markerChosen : styles.markerIdle]} testID={`payment-marker-${option}`} />
            <Text style={styles.optionText}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, ...cardSurface },
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.ink, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  marker: { width: 24, height: 24, borderRadius: 12, borderWidth: 2 },
  markerChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  markerIdle: { backgroundColor: Palette.white, borderColor: Palette.placeholder },
  optionText: { fontSize: 15, color: Palette.ink },
});
