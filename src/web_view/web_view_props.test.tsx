// What the native web view receives (RNCWebView's props, past the library's
// JavaScript layer), per platform: what it may do beyond showing pages.
import { Platform } from 'react-native';

import { MAY_PULL } from '../pull_to_refresh/pull_gate';
import { renderApp } from '../../test/web_driver';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

/** The platform's own default: not pinned there. */
const UNPINNED = Symbol('unpinned');

const PINS: [what: string, prop: string, android: unknown, ios: unknown][] = [
  // iOS has no back button.
  ['back and forward by a swipe from the screen\'s edge', 'allowsBackForwardNavigationGestures', UNPINNED, true],
  ['videos play in the page', 'allowsInlineMediaPlayback', UNPINNED, true],
  // The page says when it leaves fullscreen, which back then asks of it.
  ['a player\'s fullscreen button shows the video over the app', 'allowsFullscreenVideo', true, UNPINNED],
  ['the fullscreen watch runs from document start', 'injectedJavaScriptBeforeContentLoaded', expect.stringContaining('fullscreenchange'), UNPINNED],
  // Android's pull is the app's own control (pull_to_refresh).
  ['the pull to refresh is the web view\'s own', 'pullToRefreshEnabled', UNPINNED, true],
  ['zoom is off', 'setBuiltInZoomControls', false, UNPINNED],
  // The only script iOS installs without a message handler (RNCWebViewImpl resetupScripts).
  ['zoom is off', 'injectedJavaScriptBeforeContentLoaded', UNPINNED, expect.stringContaining('user-scalable=no, maximum-scale=1')],
  ['no pull gate in the page', 'injectedJavaScriptBeforeContentLoaded', UNPINNED, expect.not.stringContaining(JSON.stringify(MAY_PULL))],
  ['no script at load end', 'injectedJavaScript', UNPINNED, undefined],
  // What the channel accepts is tested with the pull gate.
  ['a message channel on Android only', 'messagingEnabled', true, false],
  ['no file access', 'allowFileAccess', false, false],
  ['no mixed content', 'mixedContentMode', 'never', UNPINNED],
  // onOpenWindow hears a new window only with it.
  ['a new window reaches the app', 'setSupportMultipleWindows', true, UNPINNED],
  // On in development (Jest), off in release.
  ['debugging follows the build', 'webviewDebuggingEnabled', __DEV__, __DEV__],
];

const pinned = PINS.flatMap(([what, prop, android, ios]) => {
  const expected = Platform.OS === 'android' ? android : ios;
  return expected === UNPINNED ? [] : [[what, prop, expected] as const];
});

test.each(pinned)('%s (%s)', (_what, prop, expected) => {
  const props = renderApp().web().props as Record<string, unknown>;
  expect(props[prop]).toEqual(expected);
});
