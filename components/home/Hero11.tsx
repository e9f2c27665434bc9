/*
 * Draws the home hero as stacked layers: the photograph first, a tint over it, then the title,
 * subtitle and search bar centred on top. The order of the children matters, since the picture
 * fills the hero absolutely and the later sibling paints above it. The texts are looked up in the
 * current language on each render, and the filters below them keep their own data and state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { HeroPicture } from '@/components/home/HeroPicture';
import { HomeFilters } from '@/components/home/HomeFilters';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

export function Hero11() {
  const { t } = useLanguage();
  return (
    <View style={styles.hero} testID="home-hero">
      <HeroPicture style={styles.picture} />
      <View style={styles.tint}>
        <View style={styles.content}>
          {/* White text over a photograph reads only on a shade of its own: at 60 % black it stays above
              4.5:1 over any pixel the picture may have, even pure white. */}
          <View style={styles.shade} testID="home-hero-shade">
            <Text style={styles.title} accessibilityRole="header" testID="home-hero-title">
              {t('HomePage.Hero.title')}
            </Text>
            <Text style={styles.subtitle} testID="home-hero-subtitle">
              {t('HomePage.Hero.subtitle')}
            </Text>
          </View>
          <View style={styles.bar}>
            <HomeFilters />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The picture is out of the layout flow, so the hero takes its height from the content and its 80
 * of padding above and below. Hiding the overflow also cuts the tint to the rounded corners, as it
 * has no radius of its own.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 12, overflow: 'hidden' },
  picture: { borderRadius: 12 },
  tint: { backgroundColor: Palette.heroTint, alignItems: 'center' },
  content: {
    width: '100%',
    maxWidth: 1000,
    alignItems: 'center',
    paddingVertical: 80,
    paddingHorizontal: 16,
  },
  shade: { alignItems: 'center', maxWidth: '100%', backgroundColor: Palette.heroShade, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  title: { color: Palette.white, fontSize: 32, fontWeight: 'bold', textAlign: 'center', lineHeight: 42 },
  subtitle: { color: Palette.white, fontSize: 16, textAlign: 'center', maxWidth: 500 },
  bar: { width: '100%', marginTop: 12 },
});
