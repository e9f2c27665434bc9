import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';

/** A basket: the body with its two handles in white, its two slots in the button's colour. */
export function BasketIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22">
      <Path fill={Palette.white} d="M1 8h20v2.5h-1.2L18 20H4L2.2 10.5H1zM6.2 8l3.1-5.7 1.3.7L7.9 8zM15.8 8l-3.1-5.7-1.3.7L14.1 8z" />
      <Path fill={Colors.primary} d="M7.4 12h1.6v5H7.4z" />
      <Path fill={Colors.primary} d="M13 12h1.6v5H13z" />
    </Svg>
  );
}
