import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The frame's background: the splash and the window behind the first screen share it.
const FRAME_BACKGROUND = '#fdf6f0';
const SCHEME = 'brivalo';

// The card gateway sends the visitor back to these addresses of the app, as SCHEME://checkout/...
export const CARD_RETURN_PATHS = ['/checkout/success', '/checkout/error'];

// The app talks to its service over HTTP(S) and nothing else. Expo's template and its modules
// ask for these as well; blocking them writes a removal marker the manifest merger obeys.
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

function androidPackage(value: string | undefined): string {
  const id = value || 'app.brivalo';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(`ANDROID_PACKAGE must be a Java package name such as app.brivalo, not "${id}"`);
  }
  return id;
}

// A build handed to people must find its service, and release builds refuse plain http.
function checkReleaseBuild(profile: string | undefined) {
  if (!profile || profile === 'development') return;
  if (!/^https:\/\/[^/\s]+/.test(process.env.API_URL ?? '')) {
    throw new Error(`The ${profile} build needs API_URL set to the service's https:// address`);
  }
}

// Release builds refuse plain http. The template's debug manifest overrides this with true,
// so a development build can still reach a service on the local network.
const withCleartextOnlyInDebug: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// Values come only from the build environment; the app holds none of its own.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseBuild(process.env.EAS_BUILD_PROFILE);
  return withCleartextOnlyInDebug({
    ...config,
    name: 'Brivalo',
    slug: 'brivalo',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: SCHEME,
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: androidPackage(process.env.ANDROID_PACKAGE),
      versionCode: 1,
      backgroundColor: FRAME_BACKGROUND,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundImage: './assets/images/adaptive-icon-background.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: CARD_RETURN_PATHS.map((path) => ({ scheme: SCHEME, host: 'checkout', path: path.slice('/checkout'.length) })),
        },
      ],
    },
    web: { output: 'static', bundler: 'metro' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-localization',
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: FRAME_BACKGROUND },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      API_URL: process.env.API_URL,
      URL: process.env.URL,
      PHONE_NUMBER: process.env.PHONE_NUMBER,
      IBAN: process.env.IBAN,
    },
  });
};
