/*
 * Draws a pill-shaped button that shows whether one experience is in the wish list and switches
 * that on a press. The component keeps no state of its own: the wish list context answers whether
 * the experience is saved, and the label, heart, fill and announced state all follow from that one
 * answer. A press calls back into the same context.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { toggleProps } from '@/components/ui/webAria';
import { HeartIcon } from '@/components/wishlist/HeartIcon';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import type { Experience } from '@/lib/types';
import { useWhisListContext } from '@/stores/WhishListContext';

/** The heart of the detail screen: saves the experience in the wish list, or takes it out again. */
export function FavouriteToggle({ experience }: { experience: Experience }) {
  const { t } = useLanguage();
  const { isExperienceFavorite, addFavoriteExperience, removeFavoriteExperience } = useWhisListContext();
  const saved = isExperienceFavorite(experience);
  const label = t(saved ? 'ExperienceDetailPage.label_favorite' : 'ExperienceDetailPage.label_non_favorite');

  // The direction is fixed by the `saved` of this render, the same value the label was chosen
  // from.
  const toggle = () => (saved ? removeFavoriteExperience(experience) : addFavoriteExperience(experience));

  return (
    <Pressable
      testID="detail-favourite"
      {...toggleProps(saved)}
      accessibilityLabel={label}
      onPress={toggle}
      style={({ pressed }) => [styles.toggle, saved && styles.saved, pressed && styles.pressed]}
    >
      <HeartIcon filled={saved} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * `saved` follows `toggle` in the style array, so its fill replaces the white one.
 */
const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    gap: 8,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Palette.white,
  },
  saved: { backgroundColor: Palette.savedFill },
  pressed: { opacity: 0.7 },
  text: { color: Colors.primary, fontWeight: '600', fontSize: 14 },
});
