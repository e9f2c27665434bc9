import type { FontSource } from 'expo-font';

// The same faces cut down to the characters the app shows (scripts/make-web-fonts.mjs): a tenth of the bytes
// a browser has to fetch before the first drawing.
export const FACES: Record<string, FontSource> = {
  Poppins_400Regular: require('@/assets/fonts/web/Poppins_400Regular.ttf'),
  Poppins_700Bold: require('@/assets/fonts/web/Poppins_700Bold.ttf'),
  OpenSans_300Light: require('@/assets/fonts/web/OpenSans_300Light.ttf'),
  OpenSans_400Regular: require('@/assets/fonts/web/OpenSans_400Regular.ttf'),
  OpenSans_500Medium: require('@/assets/fonts/web/OpenSans_500Medium.ttf'),
  OpenSans_600SemiBold: require('@/assets/fonts/web/OpenSans_600SemiBold.ttf'),
  OpenSans_700Bold: require('@/assets/fonts/web/OpenSans_700Bold.ttf'),
  OpenSans_800ExtraBold: require('@/assets/fonts/web/OpenSans_800ExtraBold.ttf'),
};

