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
    // The app's rules are plain TypeScript: they own the interfaces they need
    // (ports.ts) and import nothing of the platform, the screens, React or Expo.
    files: ['src/rules/**/*.ts'],
    ignores: ['src/rules/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The rules' own download rules, which the share rules reuse from their folder next door, are no app layer.
              group: ['**/platform', '**/platform/**', '**/screens/**', '**/downloads/**', '**/handoff/**', '**/ui/**', '**/MyApp', '**/deploymentSettings', '!../downloads/fileNaming', '!../downloads/fileTypes'],
              message: 'The rules import no app layer above them: put the interface they need in the rules (ports.ts).',
            },
            {
              group: ['react', 'react/**', 'react-native', 'react-native/**', 'react-native-*', 'react-native-*/**', 'expo', 'expo/**', 'expo-*', 'expo-*/**', '@expo/**', '@react-native*/**', '@react-navigation/**'],
              message: 'The rules know nothing of React, React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build scripts, the demo server, benchmarks and tests run on Node.
    files: ['scripts/**', 'demo/**', 'bench/**', 'test/**', 'plugins/**', '**/__tests__/**'],
    languageOptions: { globals: globals.node },
  },
]);
