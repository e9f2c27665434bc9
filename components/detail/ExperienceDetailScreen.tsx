/*
 * Shows one experience in full, with the booking panel laid over the bottom of the page. The
 * shared store supplies the id and the load hook turns id and language into a record, while the
 * screen shows a spinner, a not-found text or the page. The readers in experienceRecord turn the
 * record's fields into lists and printable text, so the markup itself checks little. Picking a
 * thumbnail changes only local state, and adding to the cart goes straight from the panel to the
 * cart store.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FloatingSlotSelector } from '@/components/bookingPanel/FloatingSlotSelector';
import { AccessibilityBadges } from '@/components/detail/AccessibilityBadges';
import { CancellationPolicy } from '@/components/ticket/CancellationPolicy';
import {
  accessKeysOf,
  galleryOf,
  locationOf,
  odsPicturesOf,
  priceText,
  ratingText,
  textOf,
  whereText,
} from '@/components/detail/experienceRecord';
import { Gallery } from '@/components/detail/Gallery';
import { Palette } from '@/constants/Palette';
import { useExperienceLoad } from '@/features/catalogue/useExperienceLoad';
import { FavouriteToggle } from '@/components/wishlist/FavouriteToggle';
import { useLanguage } from '@/i18n';
import { durationText } from '@/lib/duration';
import { experienceCancellationOf } from '@/lib/ticketView';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

export default function ExperienceDetailScreen() {
  const router = useRouter();
  const store = useExperiencesContext();
  const { t, language } = useLanguage();
  const { addExperience } = useShoppingCartContext();
  // Memoised so that the load hook gets the same callback on each render while the router stays
  // the same.
  const goHome = useCallback(() => router.push('/(tabs)'), [router]);
  // The id is read from the store, not from the route, so whoever opens this screen has to set it
  // first. Without a store the hook receives undefined as the id.
  const { experience, loading } = useExperienceLoad(store?.currentExperienceId, language, goHome);
  // Held here and not in Gallery, because the loading branch below unmounts the gallery. Kept at
  // this level, the pick outlives a reload, for example after a language change.
  const [chosenImage, setChosenImage] = useState<string>();

  // This check has to stay ahead of the next one: a load under way may have no record yet, and the
  // not-found text would show in place of the spinner.
  if (loading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator testID="detail-loading" size="large" style={styles.loading} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Past this guard the record is defined, which the field readers below rely on.
  if (!experience) {
    return (
      <View style={styles.screen}>
        <Text testID="detail-not-found" style={styles.notFound}>
          {t('ExperienceDetailPage.not_found')}
        </Text>
      </View>
    );
  }

  // A missing location arrives as an empty object, so area, city and address below print as empty
  // text and need no checks of their own.
  const location = locationOf(experience);
  // Undefined leaves the price row out altogether, whereas a missing description or city still
  // draws its row with empty text.
  const price = priceText(experience);
  const odsPictures = odsPicturesOf(experience);
  // The slot selector comes after the scroll view as its sibling, not inside it, so it stays in
  // place while the content moves beneath it.
  return (
    <View style={styles.screen} testID="detail-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Gallery images={galleryOf(experience)} chosen={chosenImage} onChoose={setChosenImage} />
        <Text testID="detail-title" style={styles.title} accessibilityRole="header">
          {textOf(experience.title)}
        </Text>
        <FavouriteToggle experience={experience} />
        <Text testID="detail-rating" style={styles.body}>
          {ratingText(experience)}
        </Text>
        {price !== undefined ? (
          <Text testID="detail-price" style={styles.price}>
            {price}
          </Text>
        ) : null}
        <Text testID="detail-description" style={styles.body}>
          {textOf(experience.short_description)}
        </Text>

        <Heading>{t('ExperienceDetailPage.detail_title')}</Heading>
        <Labelled testID="detail-duration" label={t('ExperienceDetailPage.duration_label')}>
          {durationText(experience.duration)}
        </Labelled>
        <Labelled testID="detail-area" label={t('ExperienceDetailPage.area_lablel')}>
          {textOf(location.territory)}
        </Labelled>
        <Labelled testID="detail-city" label={t('ExperienceDetailPage.city_label')}>
          {textOf(location.city)}
        </Labelled>
        <CancellationPolicy testID="detail-cancellation" policy={experienceCancellationOf(experience)} />

        <Heading>{t('ExperienceDetailPage.accesibility_label')}</Heading>
        <AccessibilityBadges keys={accessKeysOf(experience)} />

        <Heading>{t('ExperienceDetailPage.ods_label')}</Heading>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.ods}>
          {odsPictures.map((picture, index) => (
            <Image
              key={`${picture}-${index}`}
              testID={`detail-ods-${index}`}
              source={{ uri: picture }}
              style={styles.odsPicture}
              accessibilityRole="image"
              accessibilityLabel={`SDG ${index + 1}`}
            />
          ))}
        </ScrollView>

        <Heading>{t('ExperienceDetailPage.where_to_go_label')}</Heading>
        <Text testID="detail-where" style={styles.body}>
          {whereText(location)}
        </Text>
      </ScrollView>
      <FloatingSlotSelector experience={experience} onAddToCart={addExperience} />
    </View>
  );
}

/**
 * The header role lets a screen reader move from section to section.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Label and value share one outer Text, so they run on and wrap as a single sentence: "City" with
 * "Olot" reads "City: Olot". The space between them exists only because both stand on the same
 * source line; JSX drops whitespace that contains a line break.
 */
function Labelled({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <Text testID={testID} style={styles.body}>
      <Text style={styles.label}>{`${label}:`}</Text> {children}
    </Text>
  );
}

/**
 * Vertical spacing comes from the margins of the single texts, as the content style sets no gap. A
 * row that is left out, such as the price, therefore leaves no hole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { marginTop: 40 },
  notFound: { margin: 20, fontSize: 16, color: Palette.text },
  // Room below the content for the booking panel lying over it.
  content: { padding: 16, paddingBottom: 260 },
  title: { fontWeight: 'bold', fontSize: 22, color: Palette.ink, marginTop: 8 },
  body: { fontSize: 15, color: Palette.text, marginTop: 6 },
  price: { fontWeight: 'bold', fontSize: 18, color: Palette.ink, marginTop: 6 },
  heading: { fontWeight: 'bold', fontSize: 17, color: Palette.ink, marginTop: 18, marginBottom: 6 },
  label: { fontWeight: '600' },
  ods: { gap: 8 },
  odsPicture: { width: 40, height: 40 },
});
