// The native modules the app's libraries look up at import time that jest-expo
// does not mock. Nothing else is replaced: the libraries' JavaScript stays real.
import { NativeModules } from 'react-native';

NativeModules.RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

// The system appearance: light until a test sends 'appearanceChanged'.
NativeModules.Appearance = {
  getColorScheme: () => 'light',
  setColorScheme: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// React Native's preset pins useColorScheme to 'light'; the real hook listens
// to the native appearance events the tests send.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
