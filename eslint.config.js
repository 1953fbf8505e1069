// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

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
    // Roles, states and labels the screen reader reads, checked where they are written.
    files: ['src/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is read after every label; ours say what the control does, so hints stay where they add something.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['jest.setup.js', 'test/**/*', '**/__tests__/**/*'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
