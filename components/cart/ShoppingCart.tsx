/*
 * Lists the entries of the shared shopping cart with a total and a buy button. The cart context
 * owns the entries: each card gets one entry and a callback that removes it through the context,
 * and the change comes back as a new render. Card prices and the total both come from the cart
 * pricing module, so this code does no arithmetic of its own. Buying leads on to the sign-in
 * screen.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EntryBookingLines } from '@/components/cart/EntryBookingLines';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { cardSurface } from '@/components/ui/surfaces';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { cartTotal, entryPrice } from '@/lib/cartPricing';
import { asText, firstImage } from '@/lib/entryDisplay';
import { formatPrice } from '@/lib/money';
import type { CartEntry } from '@/lib/types';
import { getSession } from '@/services/sessionToken';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

/**
 * Draws one entry and reports a press on remove through onRemove, without touching the cart
 * itself. The index serves the test ids, here and in the booking lines, so those ids shift when an
 * earlier entry is removed.
 */
function CartCard({ entry, index, onRemove }: { entry: CartEntry; index: number; onRemove: () => void }) {
  const { t, language } = useLanguage();
  // When this is empty, a plain box of the same 80 by 80 style is drawn instead, which keeps the
  // texts of all cards aligned.
  const picture = firstImage(entry);
  // Used as the visible text and, followed by the entry's title, as the accessibility label, so
  // that a screen reader can tell the remove buttons of several cards apart.
  const removeLabel = t('ShoppingCart.remove_button');
  return (
    <View style={styles.card} testID={`cart-entry-${index}`}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{asText(entry.title)}</Text>
        <Text style={styles.description}>{asText(entry.short_description)}</Text>
        <EntryBookingLines entry={entry} index={index} />
        <Text style={styles.price} testID={`cart-entry-price-${index}`}>
          {formatPrice(entryPrice(entry), 'EUR', language)}
        </Text>
        <Pressable
          testID={`cart-entry-remove-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`${removeLabel} ${asText(entry.title)}`}
          onPress={onRemove}
          style={styles.removeTouch}
        >
          <Text style={styles.remove}>{removeLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ShoppingCart() {
  const { experiences, removeExperience } = useShoppingCartContext();
  const { t, language } = useLanguage();
  const router = useRouter();

  // The push waits for the session read to finish, so the navigation happens a moment after the
  // press and not at all if the read rejects.
  const buy = async () => {
    // The token is only read here; the sign-in screen is where every buyer goes next.
    await getSession();
    router.push('/signin');
  };

  // A ScrollView renders all its cards at once, without the windowing of a FlatList. With an empty
  // cart the title, the total and the buy button are still shown.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} testID="cart-title" accessibilityRole="header">
        {t('ShoppingCart.title')}
      </Text>
      {experiences.map((entry, index) => (
        <CartCard key={index} entry={entry} index={index} onRemove={() => removeExperience(entry)} />
      ))}
      <View style={styles.summary}>
        <Text style={styles.total} testID="cart-total">
          {`${t('total')}: ${formatPrice(cartTotal(experiences), 'EUR', language)}`}
        </Text>
        <PrimaryAction testID="cart-buy" label={t('ShoppingCart.ticket_button_buy')} onPress={buy} />
      </View>
    </ScrollView>
  );
}

export default ShoppingCart;

/**
 * cardText takes the width left beside the picture, so long titles and descriptions wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 24, fontWeight: 'bold', color: Palette.ink },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    ...cardSurface,
  },
  picture: { width: 80, height: 80, borderRadius: 8, backgroundColor: Palette.picture },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: Palette.ink },
  description: { fontSize: 13, color: Palette.textMuted },
  price: { fontSize: 15, fontWeight: 'bold', color: Palette.ink },
  // A red dark enough to read at 5.6:1 on white.
  remove: { color: Palette.error, fontSize: 14 },
  // The text keeps its size; its touch area reaches 44 by 44 (hit slop does not count on the web).
  removeTouch: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  summary: { marginTop: 8, gap: 12, padding: 12, borderRadius: 10, backgroundColor: Palette.white },
  total: { fontSize: 18, fontWeight: 'bold', color: Palette.ink },
});
