import { jest } from '@jest/globals';

// The safe-area library's own stand-in for every test: a 320x640 window without
// insets, or the metrics a provider is given.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The keyboard library's own stand-in: its views render as plain views and scroll views, and
// the keyboard stays closed.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// react-native's stand-in for its native view has no native commands; Android's ripple sends two
// (the touch point and the pressed state) as a press begins and ends.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn(), focus: jest.fn(), blur: jest.fn() },
}));
