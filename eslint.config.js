const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NAVIGATION = { group: ['@react-navigation/*'], message: "Use expo-router's re-exports." };

// The app's layers, lowest first: constants and lib, services, stores, features, components, app.
// A layer imports only from itself and the layers below it (CONTRIBUTING.md).
const layer = (name, forbidden, message) => ({
  files: [`${name}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [NAVIGATION, { group: forbidden.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]), message }] },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'data/*', 'bench/minimal/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { patterns: [NAVIGATION] }],
    },
  },
  {
    // The `@/` alias resolves through tsconfig, so the cycle check follows it.
    files: ['{app,components,constants,features,i18n,lib,services,stores,testing,tests}/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-cycle': 'error' },
  },
  layer(
    'lib',
    ['app', 'components', 'features', 'stores', 'services', 'i18n', 'constants', 'testing'],
    'lib/ holds plain helpers and imports nothing of the app.',
  ),
  layer('services', ['app', 'components', 'features', 'stores', 'testing'], 'services/ import no screens, features or stores.'),
  layer('i18n', ['app', 'components', 'features', 'stores', 'services', 'testing'], 'i18n/ imports only lib/.'),
  layer('stores', ['app', 'components', 'features', 'testing'], 'stores/ import no screens or features.'),
  layer('features', ['app', 'components', 'testing'], 'features/ draw nothing: they import no components.'),
  layer('components', ['app', 'testing'], 'components/ never import routes.'),
  layer('app', ['features', 'services', 'lib', 'testing'], 'app/ only composes: routes import screens from components/.'),
  {
    // The service's functions stay short enough to read at once; tests and data tables (seed, schema steps) aside.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/src/seed/**', 'server/src/database/migrations.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
  {
    // The app's functions stay short enough to read at once; tests and data tables aside.
    files: ['{app,components,constants,features,i18n,lib,services,stores}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
  {
    // Playwright fixtures and helpers are not React hooks, whatever their names.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
