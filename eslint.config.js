// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const PRODUCT_FILES = [
  'lib/**/*.{js,jsx,ts,tsx}',
  'server/**/*.{js,ts}',
  'plugins/**/*.{js,ts}',
  'scripts/**/*.{js,ts}',
  'tools/**/*.{js,ts}',
  'index.ts',
  'app.config.ts',
];
// Every line counts, comments and blank lines too.
const SIZE_LIMITS = { skipBlankLines: false, skipComments: false };

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { files: ['tools/**/*.js', '*.config.js'], languageOptions: { globals: globals.node } },
  { files: ['test/**/*.js'], languageOptions: { globals: { ...globals.node, ...globals.jest } } },
  {
    rules: {
      // Node's modules, then packages, then the project's own: parents before siblings, each
      // group in the order of its paths.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '..{,/..,/../..,/../../..}/**', group: 'parent', position: 'before' },
          ],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  {
    files: PRODUCT_FILES,
    rules: {
      'max-lines': ['error', { max: 350, ...SIZE_LIMITS }],
      'max-lines-per-function': ['error', { max: 80, ...SIZE_LIMITS }],
    },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'data/*',
      'screenshots/*',
      'test-results/*',
    ],
  },
]);
