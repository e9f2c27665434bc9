import { useRouter } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { logger } from '@/services/logger';

function ScreenFailure() {
  const { t } = useLanguage();
  const router = useRouter();
  return (
    <View style={styles.screen} testID="screen-failed">
      <Text style={styles.title} accessibilityRole="header">
        {t('ErrorBoundary.title')}
      </Text>
      <Text style={styles.message}>{t('ErrorBoundary.message')}</Text>
      <PrimaryAction
        testID="screen-failed-home"
        label={t('ErrorBoundary.home_button')}
        // Replacing the screen drops it, and its boundary with it; home starts afresh.
        onPress={() => router.replace('/(tabs)')}
      />
    </View>
  );
}

/**
 * Wraps each screen inside the frame: a screen that fails while drawing is logged and replaced by a
 * way home, while the header and the stores stay as they are.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    logger.error('Screen failed:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center' },
});
