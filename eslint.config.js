// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding only `ignores` skips those paths for the whole run, whereas `ignores` beside
// `files` narrows that one entry. Importing expo-image-picker is therefore an error in src/doses/
// but allowed in src/platform/, while src/platform/ importing from src/doses/ is an error. A new
// room must be added to the `from` list by hand, or the platform can import it unnoticed.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-server/*',
      'android/*',
      'test-results/*',
      'playwright-report/*',
      '.bench/*',
      '.stryker-tmp/*',
    ],
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // The stated direction of imports (docs/architecture.md): only src/platform/ imports native
  // libraries, and src/platform/ imports none of the rooms. Tests compose whatever they check.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo/*',
                'expo-*',
                '@expo/*',
                'react-native-webview',
                'react-native-webview/*',
                'react-native-safe-area-context',
                '@react-native-async-storage/*',
                '@react-native-community/*',
              ],
              message: 'Only src/platform/ imports native libraries: reach this one through a port there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/app',
                './src/shell',
                './src/settings',
                './src/upload',
                './src/reminders',
                './src/doses',
                './src/testing',
              ],
              message: 'src/platform/ imports no room: the room composes the platform, never the other way.',
            },
          ],
        },
      ],
    },
  },
]);
