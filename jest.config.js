// What every project shares: the "@/" paths, the packages published untranspiled, the setup file.
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-keyboard-controller|react-native-reanimated|react-native-worklets|@material/material-color-utilities))',
  ],
  setupFiles: ['<rootDir>/src/test-support/jest-setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

// Component tests run once as iOS and once as Android, each resolving its own platform files and
// Platform.OS, so every platform branch runs where it runs. Plain TypeScript tests (the client, the
// decoder, the backend, the scripts) run once, in the environment their docblock names.
module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios', testMatch: ['<rootDir>/**/*.test.tsx'] },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
    },
    { ...shared, preset: 'jest-expo', displayName: 'ts', testMatch: ['<rootDir>/**/*.test.ts'] },
  ],
  // A guard against hangs, generous enough for a cold transform cache on a busy machine.
  testTimeout: 30000,
};
