// Flat config: expo's rules for the app, the browser suite and the scripts; the service lints itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers import downward only: platform <- core <- kit <- drinks <- shell and subsystems <-
// screens. Drinks (records, types, the glass) is shared below the subsystems, as the kit is;
// a subsystem never imports another one: what two of them need moves down a layer.
const SUBSYSTEMS = [
  'signin',
  'notifications',
  'checkin',
  'feed',
  'friends',
  'map',
  'profile',
  'events',
  'admin',
].map((name) => `./src/${name}`);
const ABOVE_KIT = ['./src/drinks', './src/shell', ...SUBSYSTEMS, './src/screens'];

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/kit', ...ABOVE_KIT],
    message: 'platform wrappers import no app code',
  },
  {
    target: './src/core',
    from: ['./src/kit', ...ABOVE_KIT],
    message: 'core imports only platform',
  },
  {
    target: './src/kit',
    from: ABOVE_KIT,
    message: 'the kit imports only core and platform',
  },
  {
    target: './src/drinks',
    from: ['./src/shell', ...SUBSYSTEMS, './src/screens'],
    message: 'drinks imports only the kit, core and platform',
  },
  ...SUBSYSTEMS.map((dir) => ({
    target: dir,
    from: ['./src/shell', './src/screens', ...SUBSYSTEMS.filter((other) => other !== dir)],
    message: 'a subsystem imports no other subsystem, the shell or route files',
  })),
  {
    target: './src/shell',
    from: ['./src/screens'],
    message: 'the shell never imports route files',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist-web/**',
      'dist-android/**',
      'service/**',
      'e2e/screenshots/**',
      '.expo/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // tests may reach any layer to set up what they test
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // the browser suite and the scripts run in Node
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs'],
    languageOptions: {
      sourceType: 'module',
      globals: Object.fromEntries(
        [
          'process',
          'console',
          'Buffer',
          'URL',
          'URLSearchParams',
          'fetch',
          'Response',
          'AbortController',
          'performance',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'structuredClone',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['**/__tests__/**', 'jest.setup.js', 'jest/**'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react-hooks/globals': 'off',
    },
  },
]);
