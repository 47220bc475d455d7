/**
 * Builds on Expo's lint rules and bans direct imports of alert, storage, network and expo-*
 * modules, so that app code reaches device facilities through @/platform.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries override earlier ones: the last must stay after the ban it lifts for the platform
// wrappers, tests and tooling. From react-native only Alert is barred.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Alert'], message: 'Use @/platform/alert.' },
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use @/platform/kvStore.',
            },
            { name: '@react-native-community/netinfo', message: 'Use @/platform/reachability.' },
          ],
          patterns: [{ group: ['expo-*'], message: 'Device facilities go through @/platform/.' }],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'app.config.ts',
      'index.ts',
      'devserver/**',
      'e2e/**',
      'scripts/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
