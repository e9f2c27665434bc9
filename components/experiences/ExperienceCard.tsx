/*
 * Draws one experience of a list as a card: picture with a place strip, title and subtitle, rating
 * with review count, price, and a button to the details. Fields are checked while drawing, so a
 * missing or malformed one turns into empty text, a zero or a blank picture instead of an error.
 * The price is formatted for the current language. A press on the button hands the id, an address
 * part and the needed store and router functions to handlePressDetails, which does the rest.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { handlePressDetails } from '@/components/experiences/handlePressDetails';
import { Rating } from '@/components/experiences/Rating';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { isFiniteNumber, isRecord } from '@/lib/guards';
import { formatPrice } from '@/lib/money';
import type { Id, Location, Pricing } from '@/lib/types';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { useFiltersContext } from '@/stores/FiltersContext';

/**
 * Only the id is required. The other types describe the expected shape, but the card still tests
 * most values at run time before using them.
 */
export interface ExperienceCardProps {
  id: Id;
  img?: string;
  location?: Location;
  slug?: string;
  title?: string;
  subtitle?: string;
  pricing?: Pricing;
  reviews?: number;
  rating?: number;
}

/**
 * Anything but a string becomes empty text, so a number or an object in a text field is dropped,
 * not printed.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The price, or nothing when the record carries no usable pricing. */
export function cardPrice(pricing: unknown, language: string): string {
  // The input is typed unknown, so this test must come before the destructuring, which would throw
  // on undefined.
  if (!isRecord(pricing)) return '';
  const { price, currency } = pricing;
  // Both halves are needed: an amount of 12 without a currency gives an empty string, and so does
  // a price sent as the text "12". The price is tested by type, not by truthiness, so that 0 is
  // not mistaken for a missing price.
  if (!isFiniteNumber(price) || typeof currency !== 'string') return '';
  return formatPrice(price, currency, language);
}

// Pure on its inputs: the list draws its cells again on every scroll and page, and a card whose inputs are
// unchanged is not drawn again.
export const ExperienceCard = memo(function ExperienceCard({ id, img, location, slug, title, subtitle, pricing, reviews, rating }: ExperienceCardProps) {
  // memo compares props only, while a change seen by these hooks still redraws the card; that is
  // how the price follows a language switch. The comparison is shallow, so a parent that builds
  // new location or pricing objects on each render undoes the saving.
  const { language } = useLanguage();
  const { resetFilters } = useFiltersContext();
  const experiences = useExperiencesContext();
  const router = useRouter();
  // A location of the wrong shape, such as a plain string, is treated like a missing one, and the
  // strip stays empty.
  const place = isRecord(location) ? location : undefined;
  // A missing or unusable count reads as "(0) Ressenyes".
  const count = isFiniteNumber(reviews) ? reviews : 0;
  // Used twice: as the visible title and in the button's spoken label, which drops the colon when
  // there is no title.
  const heading = text(title);

  // Hooks may only run while the component renders, so their results are collected here and passed
  // on as plain functions. The address part is the slug, or the id as text when the slug is
  // missing or empty: "river-walk", otherwise "12". The store may be absent, hence the optional
  // access to its setter.
  const openDetails = () =>
    handlePressDetails(
      { resetFilters, setCurrentExperienceId: experiences?.setCurrentExperienceId, push: (address) => router.push(address) },
      id,
      text(slug) || String(id),
    );

  // The strip follows the picture and is positioned absolutely, so it lies over the picture's
  // lower edge. An absent or empty address draws a plain box in the same style, which keeps the
  // card's height.
  return (
    <View style={styles.card} testID={`experience-card-${id}`}>
      <View>
        {typeof img === 'string' && img !== '' ? (
          <Image source={{ uri: img }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.strip}>
          <Text style={styles.stripText} numberOfLines={1} testID={`experience-card-location-${id}`}>
            <Text style={styles.placeName}>{text(place?.name)}</Text> {text(place?.address)}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {heading}
        </Text>
        <Text style={styles.subtitle}>{text(subtitle)}</Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.reviews}>
          <Rating rating={rating} />
          <Text style={styles.reviewsText} testID={`experience-card-reviews-${id}`}>
            {`(${count}) Ressenyes`}
          </Text>
        </View>
        <Text style={styles.price} testID={`experience-card-price-${id}`}>
          {cardPrice(pricing, language)}
        </Text>
      </View>
      <Pressable
        testID={`experience-card-details-${id}`}
        accessibilityRole="button"
        accessibilityLabel={heading ? `DETALLS I RESERVES: ${heading}` : 'DETALLS I RESERVES'}
        onPress={openDetails}
        style={({ pressed }) => [styles.details, pressed && styles.detailsPressed]}
      >
        <Text style={styles.detailsText}>DETALLS I RESERVES</Text>
      </Pressable>
    </View>
  );
});

/**
 * The hidden overflow clips the picture and the full-width button to the card's rounded corners.
 * The minimum height of the body evens out cards with short texts, and the footer gives two thirds
 * of its width to the reviews and one third to the price.
 */
const styles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    marginBottom: 40,
    backgroundColor: Palette.white,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  picture: { width: '100%', height: 200, backgroundColor: Palette.cardPicture },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 10,
    // Dark enough for the small white text to keep 4.5:1 over the brightest picture.
    backgroundColor: Palette.cardStrip,
  },
  stripText: { color: Palette.white, fontSize: 12 },
  placeName: { fontWeight: '600' },
  body: { minHeight: 100, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8, gap: 6 },
  title: { textTransform: 'uppercase', fontSize: 16, fontWeight: 'bold', color: Palette.ink },
  subtitle: { color: Palette.cardSubtitle, fontSize: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 12 },
  reviews: { flex: 2, flexDirection: 'row', alignItems: 'center', gap: 6 },
  reviewsText: { color: Palette.textMuted, fontSize: 13 },
  price: { flex: 1, textAlign: 'right', fontWeight: 'bold', fontSize: 16, color: Palette.ink },
  details: { width: '100%', paddingVertical: 14, alignItems: 'center', backgroundColor: Palette.ink },
  detailsPressed: { opacity: 0.8 },
  detailsText: { color: Palette.white, fontWeight: 'bold', letterSpacing: 1 },
});
