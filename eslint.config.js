// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const FORMLIB_ENTRY = {
  regex: '(^|/)formlib/(?!(form|questionnaire|table)/(core|ui)$)',
  message: 'Import the form library through its entry files (formlib/<variant>/core or ui).',
};
const VOWL_ENTRY = {
  group: ['**/graph/vowl/*', '!**/graph/vowl/index', '!**/graph/vowl/sample-ontology.json'],
  message: 'Import the graph library through its entry file.',
};

/** Core serves every feature and knows none: no file under src/app/core imports a feature folder. */
const CORE_KNOWS_NO_FEATURE = {
  regex: '^(\\.\\./)+(windows|forms|formlib|knowledge|graph|project)(/|$)',
  message: 'core/ must not import a feature folder (windows, forms, formlib, knowledge, graph, project).',
};

/** The window pages host the features, never the other way round. */
const FEATURES_KNOW_NO_WINDOWS = {
  regex: '^(\\.\\./)+windows(/|$)',
  message: 'forms/, knowledge/, graph/ and project/ must not import windows/ (it imports them).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/prefer-inject': 'off',
      // Some inputs keep the attribute names stored layouts and templates use (e.g. add-windows).
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Libraries are used through their entry files only: the form library through
    // formlib/<variant>/core and ui, the graph library through graph/vowl/index (its sample aside).
    files: ['**/*.ts'],
    ignores: ['src/app/formlib/**', 'src/app/graph/vowl/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FORMLIB_ENTRY, VOWL_ENTRY] }] },
  },
  {
    // Options of a rule are replaced, not merged, so the entry-file patterns are repeated here.
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [FORMLIB_ENTRY, VOWL_ENTRY, CORE_KNOWS_NO_FEATURE] }],
    },
  },
  {
    files: ['src/app/{forms,knowledge,graph,project}/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [FORMLIB_ENTRY, VOWL_ENTRY, FEATURES_KNOW_NO_WINDOWS] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
