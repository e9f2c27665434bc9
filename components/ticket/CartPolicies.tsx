/*
 * Filters the cart down to one entry per experience that has a policy, then draws each title with
 * its CancellationPolicy, or nothing at all when none is left.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CancellationPolicy } from '@/components/ticket/CancellationPolicy';
import { Palette } from '@/constants/Palette';
import { experienceCancellationOf } from '@/lib/ticketView';
import type { CartEntry } from '@/lib/types';

/** The cancellation policy of each experience in the cart, once each, before the visitor pays. */
export function CartPolicies({ entries }: { entries: readonly CartEntry[] }) {
  const seen = new Set<string>();
  // An id is recorded only when its entry is kept, so one without a policy doesn't hide a later
  // one with the same id. Ids 7, 7 and 9, where 9 has no policy, leave one row; String makes 7 and
  // "7" the same key.
  const shown = entries.filter((entry) => {
    const key = String(entry.id);
    if (seen.has(key) || !experienceCancellationOf(entry)) return false;
    seen.add(key);
    return true;
  });
  if (shown.length === 0) return null;
  return (
    <View style={styles.box} testID="checkout-policies">
      {shown.map((entry) => (
        <View key={String(entry.id)} style={styles.row}>
          <Text style={styles.title}>{entry.title}</Text>
          <CancellationPolicy testID={`checkout-policy-${entry.id}`} policy={experienceCancellationOf(entry)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { gap: 2 },
  title: { fontSize: 14, fontWeight: '600', color: Palette.ink },
});
