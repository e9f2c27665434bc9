/*
 * Turns a list of accessibility keys into a wrapping row of round badges, looking up a drawing for
 * each key and deriving the spoken label from the key itself, so a badge without a drawing can
 * still be announced.
 */
import { StyleSheet, View } from 'react-native';

import { iconFor } from '@/components/icons/accessibilityIcons';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

/** One badge per key; a key without a drawing keeps its place as an empty badge. */
export function AccessibilityBadges({ keys }: { keys: string[] }) {
  return (
    <View style={styles.row}>
      {keys.map((key, index) => {
        // The capital letter matters: JSX would read a lowercase name as a built-in element.
        // Below, the index in the React key keeps repeated keys apart, and a key like "step_free"
        // is announced as "step free".
        const Icon = iconFor(key);
        return (
          <View
            key={`${key}-${index}`}
            testID={`detail-access-badge-${key}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={key.replace(/_/g, ' ')}
            style={styles.badge}
          >
            {Icon ? <Icon color={Palette.white} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
