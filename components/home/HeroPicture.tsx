import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/** The home hero photograph, packaged with the app, cropped to cover the hero behind its content. */
export function HeroPicture({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('@/assets/images/hero.jpg')}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, style]}
      accessibilityIgnoresInvertColors
      testID="home-hero-picture"
    />
  );
}
