/*
 * Lists the saved experiences as cards, each with a button that opens its details and one that
 * takes it out of the wish list. The wish list context supplies the entries, which pass through
 * `savedOnce` before the list draws them. Each card reads the contexts it needs itself, so the
 * list hands it nothing but the experience. Removing goes back to the wish list context, while
 * opening goes through `handlePressDetails`, shared with the experience cards.
 */
import { useRouter } from 'expo-router';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardPrice } from '@/components/experiences/ExperienceCard';
import { handlePressDetails } from '@/components/experiences/handlePressDetails';
import { cardSurface } from '@/components/ui/surfaces';
import { pictureOf, savedOnce } from '@/components/wishlist/savedExperiences';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import type { Experience } from '@/lib/types';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { useFiltersContext } from '@/stores/FiltersContext';
import { useWhisListContext } from '@/stores/WhishListContext';

/**
 * Guards against saved data that does not match its declared type: a value that is not a string
 * becomes an empty string, which the callers below treat as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function WishListScreen() {
  const { t } = useLanguage();
  const { experiences } = useWhisListContext();
  // Repeats must go before the list is drawn, because `keyExtractor` uses the id's text as the key
  // and React needs keys to be unique among siblings. `savedOnce` compares the same text, so ids 2
  // and '2' cannot both reach the list.
  const saved = savedOnce(experiences);

  return (
    <FlatList
      testID="wishlist"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={saved}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <SavedExperience experience={item} />}
      ListHeaderComponent={
        <Text accessibilityRole="header" style={styles.title}>
          {t('WishList.title')}
        </Text>
      }
      ListEmptyComponent={
        <Text testID="wishlist-empty" style={styles.empty}>
          {t('Global.empty_wishlist')}
        </Text>
      }
    />
  );
}

/**
 * One card. A missing picture leaves an empty box of the same height, so cards keep their layout,
 * and a missing price leaves its line out. Both buttons add the title to their accessibility label
 * when there is one, since the visible words are the same on every card.
 */
function SavedExperience({ experience }: { experience: Experience }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { resetFilters } = useFiltersContext();
  const store = useExperiencesContext();
  const { removeFavoriteExperience } = useWhisListContext();
  const { id } = experience;
  const title = text(experience.title);
  const picture = pictureOf(experience);
  const price = cardPrice(experience.pricing, language);

  // The address part falls back to the id when the slug is empty or not a string: id 7 with slug
  // '' passes '7'. `store` may be absent, in which case the setter is handed on as undefined.
  // `push` is wrapped so that the helper needs no knowledge of the router.
  const open = () =>
    handlePressDetails(
      { resetFilters, setCurrentExperienceId: store?.setCurrentExperienceId, push: (address) => router.push(address) },
      id,
      text(experience.slug) || String(id),
    );

  return (
    <View testID={`wishlist-item-${id}`} style={styles.item}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text testID={`wishlist-title-${id}`} style={styles.itemTitle}>
          {title}
        </Text>
        {price ? (
          <Text testID={`wishlist-price-${id}`} style={styles.price}>
            {price}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            testID={`wishlist-open-${id}`}
            accessibilityRole="button"
            accessibilityLabel={title ? `${t('WishList.open_details')}: ${title}` : t('WishList.open_details')}
            onPress={open}
            style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          >
            <Text style={styles.openText}>{t('WishList.open_details')}</Text>
          </Pressable>
          <Pressable
            testID={`wishlist-remove-${id}`}
            accessibilityRole="button"
            accessibilityLabel={title ? `${t('WishList.remove')}: ${title}` : t('WishList.remove')}
            onPress={() => removeFavoriteExperience(experience)}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <Text style={styles.removeText}>{t('WishList.remove')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `item` spreads the shared card look first and then adds `overflow: 'hidden'`, which clips the
 * square-cornered picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink },
  empty: { fontSize: 16, color: Palette.text, marginTop: 12 },
  item: { ...cardSurface, overflow: 'hidden' },
  picture: { width: '100%', height: 160, backgroundColor: Palette.cardPicture },
  body: { padding: 12, gap: 6 },
  itemTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.ink, textTransform: 'uppercase' },
  price: { fontSize: 16, fontWeight: 'bold', color: Palette.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  open: { minHeight: 44, justifyContent: 'center', backgroundColor: Palette.ink, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  openText: { color: Palette.white, fontWeight: 'bold' },
  remove: { minHeight: 44, justifyContent: 'center', borderWidth: 1, borderColor: Colors.primary, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  removeText: { color: Colors.primary, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
