// ESLint: Expo's rules, no import cycles, and screens that reach data only through repositories and providers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'test-results/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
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
