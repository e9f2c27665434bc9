/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NAVIGATION = { group: ['@react-navigation/*'], message: "Use expo-router's re-exports." };

// The layers, lowest first (the contract the app shares with the service, then the app's), as CONTRIBUTING.md's "Layers" table gives them: each layer imports from itself and
// from the folders it lists, and from no other folder of the app. Paths are resolved, so a relative import
// (`../services/logger`) is held to the same rule as an aliased one (`@/services/logger`).
const APP_FOLDERS = ['contract', 'constants', 'lib', 'services', 'i18n', 'stores', 'features', 'components', 'app', 'testing', 'tests'];
const layer = (name, mayImport, message, extraForbidden = []) => ({
  files: [`${name}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [{ target: `./${name}`, from: [...APP_FOLDERS, ...extraForbidden].filter((f) => f !== name && !mayImport.includes(f)).map((f) => `./${f}`), message }],
      },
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
    files: ['{app,components,constants,contract,features,i18n,lib,services,stores,testing,tests}/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-cycle': 'error' },
  },
  // The schemas the app and the service share: valibot and nothing of either.
  layer('contract', [], 'contract/ imports only valibot and contract/.', ['server']),
  layer('constants', [], 'constants/ import nothing of the app.'),
  layer('lib', ['contract'], 'lib/ holds plain helpers and imports only contract/ and lib/.'),
  layer('services', ['contract', 'lib'], 'services/ import only contract/, lib/ and services/.'),
  layer('i18n', ['contract', 'lib'], 'i18n/ imports only contract/, lib/ and i18n/.'),
  layer('stores', ['contract', 'lib', 'services'], 'stores/ import only contract/, lib/, services/ and stores/.'),
  layer('features', ['contract', 'constants', 'lib', 'services', 'i18n', 'stores'], 'features/ draw nothing: they import no components or routes.'),
  layer('components', ['contract', 'constants', 'lib', 'services', 'i18n', 'stores', 'features'], 'components/ never import routes.'),
  layer('app', ['components', 'stores', 'i18n'], 'app/ only composes: routes import components/, stores/ and i18n/.'),
  {
    // The service's functions stay short enough to read at once; tests and data tables (seed, schema steps) aside.
    files: ['server/src/**/*.ts', 'contract/**/*.ts'],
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
