// The library's native web view, drawn by the app's own component
// (nativeConfig.component), so what follows the system's settings reaches the
// native view alone: react-native-webview's WebView is not drawn again when
// the theme changes. Android: the surface behind the page. iOS's twin adds
// the system's text size.
import type { ComponentProps } from 'react';
// The library's native component (here and in the iOS twin): the very module
// the library draws (the app's bundle takes the library from its sources). A
// second copy of it would register the native name twice, which stops the
// app at start. Jest, which runs the library's built files, maps this path to
// their copy (jest.config.js).
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { useSurfaceStyle } from './surface';

export type NativeWebViewProps = ComponentProps<typeof RNCWebView>;

function SystemNativeWebView(props: NativeWebViewProps) {
  return <RNCWebView {...props} style={useSurfaceStyle(props.style)} />;
}

/** For the WebView's nativeConfig: the library renders this in place of its native component (with its ref). */
export const NATIVE_CONFIG = { component: SystemNativeWebView as unknown as typeof RNCWebView };
