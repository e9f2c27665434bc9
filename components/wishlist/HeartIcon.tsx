import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/constants/Colors';

const HEART =
  'M12 20.6l-1.3-1.2C6 15.1 3 12.4 3 9a4.6 4.6 0 0 1 4.7-4.7c1.7 0 3.3.8 4.3 2 1-1.2 2.6-2 4.3-2A4.6 4.6 0 0 1 21 9c0 3.4-3 6.1-7.7 10.4z';

/** A heart, filled in the primary colour when `filled`, else drawn as an outline. */
export function HeartIcon({ filled, size = 24 }: { filled: boolean; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={HEART} fill={filled ? Colors.primary : 'none'} stroke={Colors.primary} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
