const alias = { '^@/(.*)$': '<rootDir>/$1' };

module.exports = {
  // Service and journey tests start a real service on a fresh database, which takes seconds on a loaded machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/{components,features,stores,services,i18n,lib,tests}/**/*.test.{ts,tsx}',
      ],
      setupFiles: ['<rootDir>/testing/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/testing/timing.ts'],
      moduleNameMapper: alias,
      // scripts/launch-service.mjs starts the real service for journey tests.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|expo-router|standard-navigation|expo-modules-core|react-native-svg|react-native-calendars|react-native-swipe-gestures|react-native-webview|i18next|react-i18next|dayjs))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // With TEST_BACKEND=postgres every service of the run gets a database of its own, dropped at the end.
      globalSetup: '<rootDir>/server/test/support/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/support/globalTeardown.ts',
      moduleNameMapper: alias,
      transform: { '\\.m?[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
    },
    {
      // The lint configuration's own rules, through ESLint's Node API.
      displayName: 'lint',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint.config.test.ts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
    },
    {
      displayName: 'android build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
    },
  ],
};
