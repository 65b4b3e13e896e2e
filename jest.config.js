// The app runs on Android and iOS: every app test runs under both presets;
// a test that imports nothing of React Native runs once, in plain Node.
const shared = {
  // jest-expo's list, plus the ESM-only colour package used at build time.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@material/.*)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/scripts/', '\\.dom\\.test\\.', '\\.node\\.test\\.'],
  setupFiles: ['<rootDir>/test/native_modules.ts'],
  // The app draws the library's native component from the library's sources, as
  // the bundle takes them; Jest runs the library's built files: the same module there.
  moduleNameMapper: {
    '^react-native-webview/src/RNCWebViewNativeComponent$': 'react-native-webview/lib/RNCWebViewNativeComponent',
  },
};

module.exports = {
  // A suite's first render loads and, on a clean clone, transforms most of the
  // app: under a full set of workers that alone has taken more than Jest's 5 s.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    // Platform-free tests (`*.node.test.ts`): the same under either preset, so run once.
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,config,test}/**/*.node.test.ts'],
      // The build settings' colours come from the ESM-only colour package.
      transformIgnorePatterns: ['/node_modules/(?!@material/)'],
    },
    // Page scripts in a DOM of their own: React Native's preset would redefine the DOM's window.
    { displayName: 'page', testEnvironment: 'jsdom', testMatch: ['<rootDir>/src/**/*.dom.test.ts'] },
  ],
};
