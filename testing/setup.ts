/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's credential store, kept in memory per test file.
jest.mock('expo-secure-store', () => {
  // Lives as long as the module registry of one test file, so values set in one test are still
  // there in the next unless that file clears them.
  const values = new Map<string, string>();
  // Exposes the map itself, so a test can seed or clear values without going through the mocked
  // calls, as tests/bookings.test.tsx does with `session`.
  return {
    __values: values,
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The platform's network state: connected unless a test says otherwise through `testing/network.ts`.
type MockNetListener = (connection: { isConnected: boolean }) => void;
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<MockNetListener>();
  return {
    __esModule: true,
    __listeners: listeners,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener: MockNetListener) => {
        listeners.add(listener);
        // Calls the new listener during the subscription itself, so a subscriber knows it is
        // connected before it even holds its unsubscribe function.
        listener({ isConnected: true });
        return () => listeners.delete(listener);
      }),
    },
  };
});

// Fixes the device language to Catalan, whatever the machine running the tests is set to.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'ca-ES', languageCode: 'ca' }]),
}));

jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [true, null]),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

// `API_URL` has to equal `API_BASE` in testing/fakeFetch.ts, which cuts that prefix off to find a
// route.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      scheme: 'brivalo',
      extra: {
        API_URL: 'https://api.test/api',
        URL: 'https://brivalo.test',
        PHONE_NUMBER: '+34 900 000 000',
        IBAN: 'ES00 0000 0000 0000 0000 0000 (sample)',
      },
    },
  },
}));
