/*
 * Lays out the header above the router's stack of screens. The header sits outside the stack, so
 * it stays in place while screens change, and the stack's own header is turned off. Each screen
 * gets its own error boundary, so one that fails while drawing is replaced within the content area
 * only.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ScreenErrorBoundary } from '@/components/frame/ScreenErrorBoundary';
import { Header } from '@/components/header/Header';
import { Palette } from '@/constants/Palette';

export function AppFrame() {
  return (
    <View style={styles.frame} testID="app-frame">
      <View style={styles.header}>
        <Header />
      </View>
      <View style={styles.content} testID="app-content">
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'none',
            contentStyle: { backgroundColor: Palette.frame },
          }}
          screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, marginTop: 40, backgroundColor: Palette.frame },
  header: {
    marginBottom: 8,
    backgroundColor: Palette.frame,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 3,
    zIndex: 10,
  },
  content: { flex: 1 },
});
