// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Later entries override earlier ones, so the `any` rule wins over Expo's setting. An entry with
// nothing but `ignores` excludes those paths from the whole configuration.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', 'dist/*', 'node_modules/*', 'e2e/salida/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['jest.setup.js', 'test/**/*', '**/__tests__/**/*'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
