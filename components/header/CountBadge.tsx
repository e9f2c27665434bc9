import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/Palette';

/** The cart's entry count: a red pill over the top right corner of the box it is drawn in, only above 0. */
export function CountBadge({ count, testID }: { count: number; testID: string }) {
  if (count <= 0) return null;
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
  text: { color: Palette.white, fontWeight: 'bold', fontSize: 12 },
});
