/*
 * Root layout that draws a loading text until useFacesLoaded reports true, then the providers
 * around the frame.
 */
import { useDeviceLanguage } from '@/i18n';

import { Text } from 'react-native';

import { AppFrame } from '@/components/frame/AppFrame';
import { useFacesLoaded } from '@/components/frame/useFacesLoaded';
import { AppProviders } from '@/components/frame/AppProviders';

export default function RootLayout() {
  useDeviceLanguage();
  const loaded = useFacesLoaded();
  // Both hooks stay above this early return, since React needs the same hook order on every
  // render.
  if (!loaded) return <Text testID="loading-fonts">Loading fonts...</Text>;
  return (
    <AppProviders>
      <AppFrame />
    </AppProviders>
  );
}
