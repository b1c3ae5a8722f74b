/*
 * Lints the service with type information and turns the folder layering into lint errors. `layer`
 * makes one config block for a folder, `layers` collects those blocks, and the exported list
 * spreads them in after the shared rules. In a flat config a later matching block overrides an
 * earlier one, so the blocks that switch rules off for tests and for plain JavaScript must follow
 * the blocks that switch them on.
 */
import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * Layers import downward only: endpoints -> domain -> rules and db. Rules are pure, the
 * database layer knows no workflow, no workflow knows Fastify, and no endpoint writes SQL.
 */
const layer = (dir, folders, packages, message) => ({
  files: [`src/${dir}/**/*.ts`],
  ignores: ['src/**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: packages.map((name) => ({ name, message })),
        patterns: [{ regex: `^(\\.\\./)+(${folders.join('|')})/`, message }],
      },
    ],
  },
});
/**
 * Spread into the ban lists of rules and db alone, so domain, views and endpoints may import from
 * these folders.
 */
const ADAPTERS = ['web', 'senders', 'live', 'storage'];
/**
 * For endpoints the pattern becomes ^(\.\./)+(plugins)/, which refuses '../plugins/core.js' and
 * '../../plugins/core.js' but lets './plugins.js' pass.
 */
const layers = [
  layer(
    'rules',
    ['db', 'domain', 'endpoints', 'plugins', 'views', ...ADAPTERS],
    ['fastify', 'kysely'],
    'rules are plain functions over plain data',
  ),
  layer(
    'db',
    ['domain', 'endpoints', 'plugins', 'views', ...ADAPTERS],
    ['fastify'],
    'the database layer knows no workflow; a migration carries its own queries',
  ),
  layer(
    'domain',
    ['endpoints', 'plugins', 'views'],
    ['fastify', 'kysely'],
    'workflows take plain deps and reach the database through the repositories',
  ),
  layer('views', ['endpoints', 'plugins', 'domain'], ['kysely'], 'views shape answers only'),
  layer('endpoints', ['plugins'], ['kysely'], 'endpoints call the domain and the repositories'),
];

/**
 * The first entry holds nothing but ignores, which makes it count for the whole run; with files or
 * rules beside them, the ignores would filter that entry only.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Tests read JSON answers loosely; their assertions are the type check.
    files: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  ...layers,
  { files: ['*.js'], ...tseslint.configs.disableTypeChecked },
);
