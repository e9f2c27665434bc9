import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

// The same photograph in a set of widths (scripts/make-images.mjs), served with the page: the browser takes the width
// that fits its screen, the page's head asks for it before anything else, and it shows before the script has run.
export const HERO_SET = [480, 828, 1200].map((width) => ({ width, url: `/images/hero-${width}.webp` }));
// Cover on a phone held upright draws the picture about 2.3 times the screen's width (its height sets the scale).
export const HERO_SIZES = '(orientation: portrait) 230vw, 100vw';

/** The home hero photograph, cropped to cover the hero behind its content. */
export function HeroPicture({ style }: { style?: StyleProp<ImageStyle> }) {
  const { borderRadius } = StyleSheet.flatten(style) ?? {};
  return (
    <img
      src={HERO_SET[HERO_SET.length - 1].url}
      srcSet={HERO_SET.map(({ width, url }) => `${url} ${width}w`).join(', ')}
      sizes={HERO_SIZES}
      alt=""
      fetchPriority="high"
      decoding="async"
      data-testid="home-hero-picture"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: typeof borderRadius === 'number' ? borderRadius : undefined,
      }}
    />
  );
}
