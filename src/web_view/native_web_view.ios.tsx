// iOS's native web view (see native_web_view.tsx): the surface behind the
// page, and the system's text size, for every document from its start and
// at once for the page shown when the setting changes.
import { useEffect, useRef, type RefObject } from 'react';
// The very module the library draws (why: native_web_view.tsx).
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { NativeWebViewProps } from './native_web_view';
import { useSurfaceStyle } from './surface';
import { textSizeScript, useSystemTextSize } from './text_size';

/** `page`: the web view this one draws for (nativeConfig.props), which runs a script in the page shown. */
type SystemProps = NativeWebViewProps & { page: RefObject<{ injectJavaScript(script: string): void } | null> };

/** For the WebView's nativeConfig.component (see native_web_view.tsx). */
export function SystemNativeWebView({ page, ...props }: SystemProps) {
  const percent = useSystemTextSize();
  // A change is this view's own state, so the web view seam is not drawn
  // again: the next documents take it from their start script, the page
  // shown from a script run now.
  const shown = useRef(percent);
  useEffect(() => {
    if (percent === shown.current) return;
    shown.current = percent;
    page.current?.injectJavaScript(textSizeScript(percent));
  }, [page, percent]);
  const script = textSizeScript(percent);
  const own = props.injectedJavaScriptBeforeContentLoaded;
  // A string: an equal one on the next drawing changes nothing natively.
  const atStart = own ? `${script}\n${own}` : script;
  return <RNCWebView {...props} style={useSurfaceStyle(props.style)} injectedJavaScriptBeforeContentLoaded={atStart} />;
}

