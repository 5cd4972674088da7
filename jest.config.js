// Two projects: unit and component tests in the React Native preset, and server integration
// tests (`*.server.test.ts`) in plain Node against a real local PocketBase.
const base = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The native storage module cannot load under jest; the package's own in-memory mock stands in.
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    // The SDK ships only ES modules with named exports (its CommonJS build has the client alone);
    // its React Native entry is compiled like the Expo packages, see transformIgnorePatterns.
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
  },
  // jest-expo's list, plus the server SDK.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|pocketbase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Anchored at the root: a checkout in a folder named like one of these must still find its tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/.data/',
  ],
};

module.exports = {
  // A guard against a test that hangs, not a speed limit: a component test that renders a whole
  // session takes a few seconds on a busy machine. A run-wide option: inside a project Jest
  // ignores it.
  testTimeout: 30_000,
  projects: [
    {
      ...base,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.{ts,js}'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.server\\.test\\.'],
    },
    {
      ...base,
      displayName: 'server',
      // Node's own fetch, which the Expo preset would replace by one without network.
      testEnvironment: '<rootDir>/src/testing/nodeFetchEnvironment.js',
      setupFiles: ['<rootDir>/src/testing/restoreNodeFetch.js'],
      testMatch: ['<rootDir>/**/*.server.test.{ts,tsx}'],
    },
  ],
};
