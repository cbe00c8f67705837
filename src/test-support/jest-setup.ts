import { jest } from '@jest/globals';

// The safe-area library's own stand-in for every test: a 320x640 window without
// insets, or the metrics a provider is given.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
