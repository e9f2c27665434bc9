import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BasketIcon } from '@/components/header/BasketIcon';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

/** Opens the cart and leaves the menu open; the badge counts entries, not tickets. */
export function CartButton() {
  const router = useRouter();
  const { experiences } = useShoppingCartContext();
  const count = experiences.length;
  return (
    <Pressable
      testID="nav-cart-button"
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Shopping cart, ${count} entries` : 'Shopping cart'}
      onPress={() => router.push('/shopping-cart')}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <BasketIcon />
      {count > 0 ? (
        <View testID="nav-cart-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: Palette.cartBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontWeight: 'bold', fontSize: 12 },
});
