/*
 * Defines the app's pressable controls on top of TouchableOpacity. Apart from the toggle, they
 * take out the inputs they handle themselves and pass the rest on to the touch area. The order of
 * the spread matters: defaults such as the role stand before it and can be replaced by the caller,
 * while disabled and style stand after it. Within the style list the caller's style comes last and
 * wins over the button's own looks. ButtonIcon alone keeps state; the others are drawn purely from
 * their inputs.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/constants/Palette';

/**
 * Style and children are taken out so that each button declares them itself. Buttons with a text
 * input leave children undeclared, as their content is that text.
 */
type TouchProps = Omit<TouchableOpacityProps, 'style' | 'children'>;

/**
 * Base for the buttons whose content is supplied by the caller.
 */
interface ContentProps extends TouchProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export interface RoundedButtonProps extends ContentProps {
  width?: number;
  height?: number;
}

/**
 * The radius is half the height, which gives a circle at the default 42 by 42 (radius 21) and
 * rounded ends at 60 by 20 (radius 10). It is worked out from the height input, so a height set
 * through style does not change it. A disabled input travels in touch: it stops presses but leaves
 * the look as it is.
 */
export function RoundedButton({ children, width = 42, height = 42, style, ...touch }: RoundedButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      style={[styles.rounded, { width, height, borderRadius: height / 2 }, style]}
    >
      {children}
    </TouchableOpacity>
  );
}

export interface RoundedButtonBadgeProps extends RoundedButtonProps {
  badge?: number;
}

/**
 * The badge is placed after the children so that it is drawn over them. All other inputs, size and
 * testID included, go on to RoundedButton.
 */
export function RoundedButtonBadge({ badge, children, ...rounded }: RoundedButtonBadgeProps) {
  // Counts of 0, negative numbers and NaN all fail the comparison, so none of them draws a badge.
  const shown = typeof badge === 'number' && badge > 0;
  return (
    <RoundedButton {...rounded}>
      {children}
      {shown ? (
        <View style={styles.badge} testID="button-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </RoundedButton>
  );
}

export interface PrimaryButtonProps extends TouchProps {
  text: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Disabled is named here rather than left in touch because it also picks the grey fill and text.
 * The label defaults to the text, but an accessibilityLabel from the caller replaces it, since
 * touch is spread afterwards.
 */
export function PrimaryButton({ text, disabled = false, style, ...touch }: PrimaryButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      {...touch}
      disabled={disabled}
      aria-disabled={disabled}
      style={[styles.primary, disabled && styles.primaryDisabled, style]}
    >
      <Text style={[styles.whiteBold, disabled && styles.primaryDisabledText]}>{text}</Text>
    </TouchableOpacity>
  );
}

export interface SimpleButtonProps extends TouchProps {
  text: string;
  style?: StyleProp<ViewStyle>;
}

/** No fill of its own: the caller gives one through `style`. */
export function SimpleButton({ text, style, ...touch }: SimpleButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={text} {...touch} style={[styles.simple, style]}>
      <Text style={styles.whiteBold}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Does not extend the touch inputs, so callers cannot pass their own onPress or style; handleOpen
 * is how they learn of a press.
 */
export interface ButtonIconProps {
  children?: ReactNode;
  text: string;
  handleOpen: (open: boolean) => void;
  /** Only for finding the control; it does not change how it behaves. */
  testID?: string;
}

/** A toggle that starts off; each press flips it and reports the new state. */
export function ButtonIcon({ children, text, handleOpen, testID }: ButtonIconProps) {
  // The state lives here and no input sets it: a parent can follow it through handleOpen but not
  // change it, and a remounted toggle is off again.
  const [on, setOn] = useState(false);
  // The new state is worked out once, so the look and the report agree. The report is made here
  // and not inside a state updater, which React may run more than once.
  const press = () => {
    const next = !on;
    setOn(next);
    handleOpen(next);
  };
  return (
    <TouchableOpacity
      accessibilityRole="togglebutton"
      accessibilityLabel={text}
      // A toggle button is checked on Android and pressed on the web, where a button cannot be checked.
      accessibilityState={{ checked: on }}
      aria-pressed={on}
      testID={testID}
      onPress={press}
      style={[styles.pill, on && styles.pillOn]}
    >
      <Text style={[styles.pillText, on && styles.pillTextOn]}>{text}</Text>
      {children}
    </TouchableOpacity>
  );
}

export interface ThirdButtonProps extends ContentProps {
  disabled?: boolean;
}

/**
 * Disabling greys both fill and border, but the children are drawn as given, so a greyed label is
 * up to the caller.
 */
export function ThirdButton({ children, disabled = false, style, ...touch }: ThirdButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      disabled={disabled}
      aria-disabled={disabled}
      style={[styles.third, disabled && styles.greyed, style]}
    >
      {children}
    </TouchableOpacity>
  );
}

export interface SpinnerButtonProps extends ContentProps {
  loading?: boolean;
  disabled?: boolean;
}

/**
 * Loading and disabled are independent. Loading adds the indicator after the children and marks
 * the button busy, but it does not stop presses; disabled does that.
 */
export function SpinnerButton({ children, loading = false, disabled = false, style, ...touch }: SpinnerButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      disabled={disabled}
      aria-disabled={disabled}
      aria-busy={loading}
      style={[styles.spinner, disabled && styles.greyed, style]}
    >
      {children}
      {loading ? <ActivityIndicator size="small" color={Palette.white} style={styles.spinnerMark} testID="button-spinner" /> : null}
    </TouchableOpacity>
  );
}

/**
 * The badge is a circle of 18 with radius 9, moved 4 outside the top right corner. The pill's
 * radius of 999 exceeds half of any likely height, so its ends stay round as the text grows. The
 * greyed look is shared by ThirdButton and SpinnerButton and sets the border as well, because both
 * have one in the accent colour that would otherwise remain visible.
 */
const styles = StyleSheet.create({
  rounded: { backgroundColor: Palette.roundedFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontWeight: 'bold', fontSize: 10 },
  primary: {
    backgroundColor: Palette.accent,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryDisabled: { backgroundColor: Palette.accentDisabled },
  primaryDisabledText: { color: Palette.placeholder },
  whiteBold: { color: Palette.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  simple: {
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    borderColor: Palette.accent,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  pillOn: { backgroundColor: Palette.accent },
  pillText: { color: Palette.accent, fontWeight: '600' },
  pillTextOn: { color: Palette.white },
  third: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyed: { backgroundColor: Palette.accentDisabled, borderColor: Palette.accentDisabled },
  spinner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accent,
    borderWidth: 1,
    borderColor: Palette.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  spinnerMark: { marginLeft: 8 },
});
