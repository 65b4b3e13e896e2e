// The library's native web view, drawn by the app's own component
// (nativeConfig.component), so what follows the system's settings reaches the
// native view alone: react-native-webview's WebView is not drawn again when
// the theme changes. Android: the surface behind the page. iOS's twin adds
// the system's text size.
import { RNCWebView, type NativeWebViewProps } from './native_component';
import { useSurfaceStyle } from './surface';

function SystemNativeWebView(props: NativeWebViewProps) {
  return <RNCWebView {...props} style={useSurfaceStyle(props.style)} />;
}

/** For the WebView's nativeConfig: the library renders this in place of its native component (with its ref). */
export const NATIVE_CONFIG = { component: SystemNativeWebView as unknown as typeof RNCWebView };
