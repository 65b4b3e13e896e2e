// The library's native web view, drawn by the app's own component
// (nativeConfig.component), so what follows the system's settings reaches the
// native view alone: react-native-webview's WebView is not drawn again when
// the theme changes or the first page has loaded. iOS's twin adds the
// system's text size, also for the page shown.
import { useState, type ComponentProps } from 'react';
// The library's native component (here and in the iOS twin): the very module
// the library draws (the app's bundle takes the library from its sources). A
// second copy of it would register the native name twice, which stops the
// app at start. Jest, which runs the library's built files, maps this path to
// their copy (jest.config.js).
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { useSurfaceStyle } from './surface';

/** What a phone's browser shows under a document that paints no background of its own. */
const PAGE_BASE = '#FFFFFF';

export type NativeWebViewProps = ComponentProps<typeof RNCWebView>;

type LoadingFinish = NonNullable<NativeWebViewProps['onLoadingFinish']>;

/**
 * Android's web view is transparent over its wrapper (RNCWebViewWrapper), so
 * the wrapper's colour is the background of every document that paints none
 * (a plain text answer, a self-posting sign-on form). The theme's surface
 * until the first load has ended (RNCWebViewClient.onPageFinished, or
 * onReceivedError's finish), then the browser's white: Chromium keeps a page
 * painted until the next one paints, so nothing flashes between pages. A
 * renderer restart mounts a new view, which starts on the surface again.
 */
/** For the WebView's nativeConfig.component: the library renders this in place of its native component (with its ref). */
export function SystemNativeWebView(props: NativeWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  // A new handler each drawing is no change: native events go by name.
  const onLoadingFinish: LoadingFinish = (event) => {
    setLoaded(true);
    props.onLoadingFinish?.(event);
  };
  const style = useSurfaceStyle(props.style, loaded ? PAGE_BASE : undefined);
  return <RNCWebView {...props} style={style} onLoadingFinish={onLoadingFinish} />;
}
