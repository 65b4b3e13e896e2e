// The library's native web view, drawn by the app's own component
// (nativeConfig.component), so what follows the system's settings reaches the
// native view alone: react-native-webview's WebView is not drawn again when
// the theme changes or the first page has loaded. iOS's twin adds the
// system's text size.
import { useCallback, useState } from 'react';

import { RNCWebView, type NativeWebViewProps } from './native_component';
import { PAGE_BASE, useSurfaceStyle } from './surface';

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
function SystemNativeWebView(props: NativeWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  const own = props.onLoadingFinish;
  const onLoadingFinish = useCallback<LoadingFinish>(
    (event) => {
      setLoaded(true);
      own?.(event);
    },
    [own],
  );
  const style = useSurfaceStyle(props.style, loaded ? PAGE_BASE : undefined);
  return <RNCWebView {...props} style={style} onLoadingFinish={onLoadingFinish} />;
}

/** For the WebView's nativeConfig: the library renders this in place of its native component (with its ref). */
export const NATIVE_CONFIG = { component: SystemNativeWebView as unknown as typeof RNCWebView };
