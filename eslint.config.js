// Flat config: expo's rules for the app, the browser suite and the scripts; the service lints itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers import downward only: platform <- core <- kit <- shell and subsystems <- screens.
const SUBSYSTEMS = [
  'signin',
  'notifications',
  'drinks',
  'checkin',
  'feed',
  'friends',
  'map',
  'profile',
  'events',
  'admin',
].map((name) => `./src/${name}`);
const ABOVE_KIT = ['./src/shell', ...SUBSYSTEMS, './src/screens'];

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/core', ...ABOVE_KIT],
    message: 'platform wrappers import no app code',
  },
  {
    target: './src/platform',
    from: './src/kit',
    // the web dialog is drawn in the app's colours
    except: ['./theme.ts'],
    message: 'platform wrappers import no app code',
  },
  {
    target: './src/core',
    from: ['./src/kit', ...ABOVE_KIT.filter((d) => !/notifications|drinks/.test(d))],
    message: 'core imports only platform',
  },
  // sign-in registers push, and the barcode hand-off carries drink records
  { target: './src/core', from: './src/notifications', except: ['./push.ts'] },
  { target: './src/core', from: './src/drinks', except: ['./types.ts'] },
  {
    target: './src/kit',
    from: ABOVE_KIT,
    message: 'the kit imports only core and platform',
  },
  ...SUBSYSTEMS.map((dir) => ({
    target: dir,
    from: ['./src/shell', './src/screens'],
    message: 'subsystems never import the shell or route files',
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
