import type { ConfigContext, ExpoConfig } from 'expo/config';

// Values come only from the build environment; the app holds none of its own.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivalo',
  slug: 'brivalo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'brivalo',
  userInterfaceStyle: 'light',
  android: { package: 'example.brivalo.app' },
  web: { output: 'single', bundler: 'metro' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-localization', 'expo-font'],
  experiments: { typedRoutes: false },
  extra: {
    API_URL: process.env.API_URL,
    URL: process.env.URL,
    PHONE_NUMBER: process.env.PHONE_NUMBER,
    IBAN: process.env.IBAN,
  },
});
