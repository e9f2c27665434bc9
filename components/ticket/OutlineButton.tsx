/*
 * Draws a bordered button whose busy state belongs to the caller: it keeps no state and starts no
 * work beyond calling onPress.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

interface Props {
  /**
   * Stays visible while busy, with the spinner added before it, and is what a screen reader says
   * when no accessibilityLabel is given.
   */
  label: string;
  /** what a screen reader says, when more than the label */
  accessibilityLabel?: string;
  onPress: () => void;
  testID: string;
  /**
   * While true the button is disabled, so onPress doesn't fire, and screen readers are told both
   * states. Left out, it counts as false.
   */
  busy?: boolean;
}

/** The ticket's secondary actions: copy, add to calendar, cancel. */
export function OutlineButton({ label, accessibilityLabel, onPress, testID, busy = false }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * `pressed` comes after `button` in the style array, so it only dims the button while a finger is
 * down and leaves the rest as it is.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: Palette.white,
  },
  text: { color: Colors.primary, fontWeight: '600', fontSize: 14 },
  pressed: { opacity: 0.75 },
});
