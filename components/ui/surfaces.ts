import type { ViewStyle } from 'react-native';

import { Palette } from '@/constants/Palette';

/** The raised white card of the purchase screens. */
export const cardSurface: ViewStyle = {
  borderRadius: 10,
  backgroundColor: Palette.white,
  shadowColor: Palette.black,
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
};
