const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, top first. A file imports from its own floor or from floors below it, never
// from one above: the shell composes screens, screens read state, and so on down to the pure
// helpers and the theme at the ground.
const FLOORS = [
  ['app'],
  ['screens'],
  ['session'],
  ['state'],
  ['offline'],
  ['api'],
  ['ui'],
  ['platform'],
  ['lib', 'theme'],
];
const floorZones = FLOORS.flatMap((floor, i) =>
  floor.map((folder) => ({
    target: `./src/${folder}`,
    from: FLOORS.slice(0, i)
      .flat()
      .map((above) => `./src/${above}`),
    message: `src/${folder} sits below these folders and may not import from them.`,
  })),
).filter((zone) => zone.from.length > 0);

const SIZE_KEYS =
  '/^(fontSize|lineHeight|gap|rowGap|columnGap|padding[A-Za-z]*|margin[A-Za-z]*|border[A-Za-z]*Radius)$/';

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
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    // Font sizes, gaps and radii are named in the theme, so a screen cannot drift from the scale.
    files: ['src/**'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value>0]', 'UnaryExpression > Literal[value>0]'].map((value) => ({
          selector: `Property[key.name=${SIZE_KEYS}] > ${value}`,
          message: 'Take font sizes, spacing and radii from @/theme.',
        })),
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
  {
    // Suites call Jest set-up helpers named like hooks (`useTestServer()`) at their top level,
    // where the hook rule would take them for React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
