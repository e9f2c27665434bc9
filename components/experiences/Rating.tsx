/*
 * Draws a rating as five stars and gives the same result as text for screen readers. filledStars
 * decides which stars are filled, and both the drawing and the label are taken from its answer, so
 * they agree.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Palette } from '@/constants/Palette';

const STAR = 'M10 1.4 L12.13 7.96 L19.04 7.96 L13.45 12.02 L15.58 18.59 L10 14.53 L4.42 18.59 L6.55 12.02 L0.96 7.96 L7.87 7.96 Z';
const STARS = [1, 2, 3, 4, 5] as const;

/** Star n is filled when the rating is at least n: there are no half stars. */
export function filledStars(rating: unknown): boolean[] {
  // Without the type check the string "4" would be converted by >= and fill four stars; here it
  // counts as 0.
  const value = typeof rating === 'number' && !Number.isNaN(rating) ? rating : 0;
  // No clamping is needed: 4.5 fills stars 1 to 4, 7 fills all five and -3 none.
  return STARS.map((n) => value >= n);
}

export function Rating({ rating }: { rating?: number }) {
  const filled = filledStars(rating);
  const count = filled.filter(Boolean).length;
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`${count}/5`} testID="rating">
      {STARS.map((n, index) => {
        const on = filled[index];
        return (
          <View key={n} testID={`rating-star-${n}-${on ? 'filled' : 'empty'}`} style={index > 0 && styles.gap}>
            <Svg width={16} height={16} viewBox="0 0 20 20">
              <Path d={STAR} stroke={Palette.star} strokeWidth={1.2} strokeLinejoin="round" fill={on ? Palette.star : 'none'} />
            </Svg>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 2 },
});
