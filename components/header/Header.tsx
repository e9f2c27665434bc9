/*
 * Draws the bar with the logo at one end and the menu at the other. Pressing the logo pushes the
 * home route; everything about the menu lives in Nav, which gets no props and reads the route and
 * the cart for itself.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeaderLogo } from '@/components/header/HeaderLogo';
import { Nav } from '@/components/header/Nav';
import { Palette } from '@/constants/Palette';

export function Header() {
  const router = useRouter();
  return (
    <View testID="header" style={styles.bar}>
      <Pressable
        testID="header-logo"
        accessibilityRole="link"
        accessibilityLabel="Brivalo, home"
        onPress={() => router.push('/(tabs)')}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <HeaderLogo />
      </Pressable>
      <Nav />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: Palette.frame,
  },
  pressed: { opacity: 0.7 },
});
