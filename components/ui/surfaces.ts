import type { ViewStyle } from 'react-native';

/** The raised white card of the purchase screens. */
export const cardSurface: ViewStyle = {
  borderRadius: 10,
  backgroundColor: '#fff',
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
};
