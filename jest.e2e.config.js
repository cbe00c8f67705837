// Browser tests: the exported web build in Debian's Chromium against the reference backend.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/build-web.ts',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The app's modules read EXPO_PUBLIC_ variables through Expo's env module, published untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 90000,
  maxWorkers: 4,
};
