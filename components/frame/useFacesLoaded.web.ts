import { isLoaded, useFonts } from 'expo-font';
import { useState } from 'react';

import { FACES } from '@/components/frame/fonts';

const NONE = {};

/**
 * Whether the eight faces are loaded. A page drawn beforehand declares them in its head, which counts as loaded, so
 * its first drawing in the browser matches it at once; as no text is set in them, their files are then never fetched.
 * A page the script draws alone loads them first.
 */
export function useFacesLoaded(): boolean {
  const [declared] = useState(() => Object.keys(FACES).every((name) => isLoaded(name)));
  const [loaded] = useFonts(declared ? NONE : FACES);
  return declared || loaded;
}
