import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { BasketIcon } from '@/components/header/BasketIcon';
import { CountBadge } from '@/components/header/CountBadge';
import { Colors } from '@/constants/Colors';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

/** Opens the cart and leaves the menu open; the badge counts entries, not tickets. */
export function CartButton() {
  const router = useRouter();
  const { experiences } = useShoppingCartContext();
  const count = experiences.length;
  return (
    // The touch area is larger than the drawn circle, which keeps its size.
    <Pressable
      testID="nav-cart-button"
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Shopping cart, ${count} entries` : 'Shopping cart'}
      onPress={() => router.push('/shopping-cart')}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View style={styles.circle}>
        <BasketIcon />
        <CountBadge count={count} testID="nav-cart-badge" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
