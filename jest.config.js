// Two projects: unit and component tests in the React Native preset, and server integration
// tests (`*.server.test.ts`) in plain Node against a real local PocketBase.
const base = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The native storage module cannot load under jest; the package's own in-memory mock stands in.
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/.data/'],
};

module.exports = {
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
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.server.test.{ts,tsx}'],
    },
  ],
};
