import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

interface Props {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The main action of the purchase screens (cart, sign-up and sign-in, checkout, outcomes): the brand
 * colour, white text, grey at half opacity while disabled. `PrimaryButton` in `Buttons` is the shared kit's
 * own accent button, drawn only as the home search button; the two look different on purpose.
 */
export function PrimaryAction({ label, onPress, testID, disabled = false, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { backgroundColor: Palette.line, opacity: 0.5 },
  text: { color: Palette.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
