/**
 * Holds the brand colours plus a light and a dark set with matching keys, all read-only to the
 * type checker.
 */
export const Colors = {
  primary: '#97271b',
  secondary: '#f39207',
  light: {
    text: '#11181C',
    background: '#fff',
    tint: '#0a7ea4',
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: '#0a7ea4',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#fff',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#fff',
  },
} as const;
