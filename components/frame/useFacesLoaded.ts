import { useFonts } from 'expo-font';

import { FACES } from '@/components/frame/fonts';

/** Whether the eight faces are loaded, the gate of the first drawing. */
export function useFacesLoaded(): boolean {
  const [loaded] = useFonts(FACES);
  return loaded;
}
