/*
 * Draws a fixed message with one link to the root route, and takes no props and holds no state.
 * The title goes to the navigator through `Stack.Screen`, which draws nothing in place, so the
 * fragment can hold it beside the visible body.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container} testID="not-found">
        <Text style={styles.title} accessibilityRole="header">
          This screen does not exist.
        </Text>
        <Link href="/" style={styles.link} testID="not-found-home-link" accessibilityRole="link" accessibilityLabel="Go to home screen!">
          Go to home screen!
        </Link>
      </View>
    </>
  );
}

/**
 * Colours are read from the `light` set directly, so a dark system theme does not change this
 * screen.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: Colors.light.background,
  },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold', color: Colors.light.text, textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16, lineHeight: 30, color: Palette.link },
});
