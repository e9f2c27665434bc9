import '@/i18n';

import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { AppFrame } from '@/components/frame/AppFrame';
import { FACES } from '@/components/frame/fonts';
import { AppProviders } from '@/stores/AppProviders';

export default function RootLayout() {
  const [loaded] = useFonts(FACES);
  if (!loaded) return <Text testID="loading-fonts">Loading fonts...</Text>;
  return (
    <AppProviders>
      <AppFrame />
    </AppProviders>
  );
}
