// What the web view may do beyond showing pages, as in the phone's browser.
import { Platform } from 'react-native';

import { NATIVE_CONFIG } from './native_web_view';

export const PLATFORM_PROPS = {
  // The app's own native view: its background behind the page (and iOS's text size).
  nativeConfig: NATIVE_CONFIG,
  ...Platform.select({
    android: {
      // A player's fullscreen button shows the video over the app (onShowCustomView).
      allowsFullscreenVideo: true,
    },
    ios: {
      // Back and forward by a swipe from the screen's edge: iOS has no back button.
      allowsBackForwardNavigationGestures: true,
      // Videos play in the page, not only in the system's player.
      allowsInlineMediaPlayback: true,
    },
  }),
};
