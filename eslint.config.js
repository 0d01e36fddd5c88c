// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', '.expo/*', 'node_modules/*', 'patches/*', 'screenshots/*'],
  },
  {
    // A const and a type of the same name (NavigationAnswer, OpenResultKind) is
    // TypeScript's way to give an enum-like set of values.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The settings file's reader and the bundler's config run on Node.
    files: ['config/**', 'metro.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // TypeScript already checks what these import rules check (that imported
    // names exist, duplicate exports) on every .ts/.tsx file, and they cost most
    // of the lint time by parsing react-native's export maps. Plain JavaScript
    // files, which TypeScript reads but does not check, keep them.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Build scripts, the demo server, benchmarks and tests run on Node.
    files: ['scripts/**', 'demo/**', 'bench/**', 'test/**', 'plugins/**', '**/__tests__/**'],
    languageOptions: { globals: globals.node },
  },
]);
