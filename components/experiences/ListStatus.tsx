/*
 * Turns the outcome of a fetch and the number found into one of four displays: nothing, an alert
 * with a retry, an empty message with a way back to the search, or the count. The outcome is
 * tested before the count, so the count matters only once the list is shown. No state is kept
 * here, and both buttons just call the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useLanguage } from '@/i18n';
import { counted } from '@/lib/listSearch';

export type ListOutcome = 'loading' | 'failed' | 'shown';

export interface ListStatusProps {
  /**
   * Read only when the outcome is "shown"; during a fetch or after a failure its value has no
   * effect.
   */
  outcome: ListOutcome;
  count: number;
  onChangeSearch: () => void;
  onRetry: () => void;
}

/**
 * The label is both the visible text and the accessible name, so the two cannot differ.
 */
function Action({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** How many experiences were found; or that none were, or that they could not be loaded, with what to do next. */
export function ListStatus({ outcome, count, onChangeSearch, onRetry }: ListStatusProps) {
  const { t } = useLanguage();
  // Must come before the test for zero, or a list still being fetched would be announced as empty.
  if (outcome === 'loading') return null;
  if (outcome === 'failed') {
    return (
      <View style={styles.box} testID="experiences-failed" accessibilityRole="alert">
        <Text style={styles.message}>{t('ExperienceSearch.failed')}</Text>
        <Action testID="experiences-retry" label={t('ExperienceSearch.retry')} onPress={onRetry} />
      </View>
    );
  }
  if (count === 0) {
    return (
      <View style={styles.box} testID="experiences-empty">
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {t('ExperienceSearch.empty')}
        </Text>
        <Action testID="experiences-change-search" label={t('ExperienceSearch.change_search')} onPress={onChangeSearch} />
      </View>
    );
  }
  // Zero has already returned, so 1 takes the singular text and 2 or more the plural one.
  return (
    <Text testID="experiences-count" style={styles.count} accessibilityLiveRegion="polite">
      {counted(t(count === 1 ? 'ExperienceSearch.count_one' : 'ExperienceSearch.count_other'), count)}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { paddingHorizontal: 16, paddingTop: 8, fontSize: 14, color: '#333' },
  box: { margin: 16, padding: 16, borderRadius: 8, backgroundColor: '#f4f4f4', gap: 12, alignItems: 'flex-start' },
  message: { fontSize: 16, color: '#222' },
  action: { backgroundColor: Colors.primary, borderRadius: 8, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  actionText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
