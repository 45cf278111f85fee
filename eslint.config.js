// ESLint: Expo's rules, no import cycles, the direction of layers, no dropped promises, and screens that
// reach data only through repositories and providers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tagwise = require('./eslint/import_boundaries');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'test-results/*'],
  },
  {
    files: ['eslint.config.js', 'eslint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    plugins: { tagwise },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'tagwise/import-boundaries': 'error',
    },
  },
  {
    // Promises are awaited or deliberately dropped with `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['src/features/*/presentation/**/*.{ts,tsx}', 'src/shared/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Records under data/**/models are shared values, not data-layer modules.
              regex: '(^|/)data/(?!logging/)(?!(.*/)?models/)',
              message:
                'Presentation code reaches the data layer through repositories and providers (domain), not data modules.',
            },
          ],
        },
      ],
    },
  },
]);
