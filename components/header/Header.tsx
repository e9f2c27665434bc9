import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/components/header/Nav';
import { Palette } from '@/constants/Palette';

const LOGO = require('@/assets/images/logo.png');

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
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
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
  logo: { width: 170, height: 50 },
  pressed: { opacity: 0.7 },
});
