// Two projects: data-layer tests (*.test.ts) run in plain Node so that real HTTP and real SQLite
// are exercised; component tests (*.test.tsx) run under the React Native preset.
const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^@config/(.*)$': '<rootDir>/config/$1',
    '^@sandbox/(.*)$': '<rootDir>/sandbox/$1',
  },
};

const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], caller: { name: 'jest', platform: 'node' } },
  ],
};

const nodeProject = {
  ...shared,
  testEnvironment: 'node',
  transform: nodeTransform,
  moduleNameMapper: {
    ...shared.moduleNameMapper,
    '^expo-constants$': '<rootDir>/test/stubs/expo_constants.ts',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  },
  setupFiles: ['<rootDir>/test/setup_node.ts'],
};

module.exports = {
  // Tests wait on conditions, so the limit only bites when something hangs; Jest's 5 s default was
  // exceeded on CI by a first render that transformed React Native's modules with a cold cache.
  testTimeout: 30_000,
  projects: [
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/sandbox/**/__tests__/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      // The preset's list, plus the Markdown renderer's dependencies, which ship as ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|marked|@jsamr|github-slugger|html-entities|svg-parser))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/test/setup_components.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_components_after_env.ts'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '\\.svg$': '<rootDir>/test/stubs/svg_component.tsx',
      },
    },
    // Benchmarks, run only by `npm run bench` (scripts/bench.mjs).
    { ...nodeProject, displayName: 'bench', testMatch: ['<rootDir>/bench/**/*.bench.ts'] },
    // End-to-end tests in Chromium against the exported web build and the sandbox; run once by
    // `npm test` when a Chromium is available (see scripts/test.mjs).
    {
      ...shared,
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
    },
  ],
};
