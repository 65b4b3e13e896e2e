// The native modules the app's libraries look up at import time that jest-expo
// does not mock. Nothing else is replaced: the libraries' JavaScript stays real.
import { NativeModules } from 'react-native';

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};
