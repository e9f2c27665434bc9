import { Platform } from 'react-native';

// react-native-web draws ARIA attributes that the native props cannot name (a heading's level, a
// toggle's pressed state) from their aria-* props; on a phone they mean nothing, so they are left out.
const onWeb = (props: Record<string, unknown>): object => (Platform.OS === 'web' ? props : {});

/** A heading's level below the page title (2 and deeper). */
export const headingLevel = (level: number) => onWeb({ 'aria-level': level });

/** A button that stays pressed: a toggle button on a phone, a button with aria-pressed on the web. */
export function toggleProps(on: boolean): object {
  return Platform.OS === 'web'
    ? { role: 'button', 'aria-pressed': on }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}
