// iOS's native web view (see native_web_view.tsx): the surface behind the
// page, and every document starting at the system's text size. The page
// already shown takes a change from the web view seam (useTextSizeFollower).
import { useEffect } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
// The very module the library draws (why: native_web_view.tsx).
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { Injecting, NativeWebViewProps } from './native_web_view';
import { useSurfaceStyle } from './surface';
import { textSizePercent, textSizeScript, useSystemTextSize } from './text_size';

function SystemNativeWebView(props: NativeWebViewProps) {
  const script = textSizeScript(useSystemTextSize());
  const own = props.injectedJavaScriptBeforeContentLoaded;
  // A string: an equal one on the next drawing changes nothing natively.
  const atStart = own ? `${script}\n${own}` : script;
  return <RNCWebView {...props} style={useSurfaceStyle(props.style)} injectedJavaScriptBeforeContentLoaded={atStart} />;
}

/** For the WebView's nativeConfig: the library renders this in place of its native component (with its ref). */
export const NATIVE_CONFIG = { component: SystemNativeWebView as unknown as typeof RNCWebView };

/**
 * When the system's text size changes while the app runs, the page shown
 * takes it at once (the next documents get it from their start script). A
 * subscription, not state: the web view seam is not drawn again.
 */
export function useTextSizeFollower(web: Injecting): void {
  useEffect(() => {
    let shown = textSizePercent(PixelRatio.getFontScale());
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const percent = textSizePercent(window.fontScale);
      if (percent === shown) return;
      shown = percent;
      web.current?.injectJavaScript(textSizeScript(percent));
    });
    return () => subscription.remove();
  }, [web]);
}
