// iOS's native web view (see native_web_view.tsx): the surface behind the
// page, and the page's text at the system's text size, at every document's
// start and, when the setting changes while the app runs, in the page shown.
import { useEffect, useMemo, useRef, useState, type ComponentProps, type Ref } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { reportError } from '../platform/report_error';
import { useSurfaceStyle } from './surface';
import { textSizePercent, textSizeScript } from './text_size';

export type NativeWebViewProps = ComponentProps<typeof RNCWebView>;

type Host = Parameters<typeof Commands.injectJavaScript>[0];

/** The system's text size in percent; React Native reports a change of the setting as a dimensions change. */
function useSystemTextSize(): number {
  const [percent, setPercent] = useState(() => textSizePercent(PixelRatio.getFontScale()));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => setPercent(textSizePercent(window.fontScale)));
    return () => subscription.remove();
  }, []);
  return percent;
}

function SystemNativeWebView(props: NativeWebViewProps & { ref?: Ref<Host> }) {
  const percent = useSystemTextSize();
  const script = useMemo(() => textSizeScript(percent), [percent]);
  const own = props.injectedJavaScriptBeforeContentLoaded;
  const atStart = useMemo(() => (own ? `${script}\n${own}` : script), [script, own]);

  // The next documents get the new size from the start script; the one shown gets it now.
  const shown = useRef(percent);
  const { ref } = props;
  useEffect(() => {
    if (shown.current === percent) return;
    shown.current = percent;
    const host = ref !== null && typeof ref === 'object' ? ref.current : null;
    try {
      if (host) Commands.injectJavaScript(host, script);
    } catch (error) {
      reportError(error);
    }
  }, [percent, ref, script]);

  return <RNCWebView {...props} style={useSurfaceStyle(props.style)} injectedJavaScriptBeforeContentLoaded={atStart} />;
}

/** For the WebView's nativeConfig: the library renders this in place of its native component (with its ref). */
export const NATIVE_CONFIG = { component: SystemNativeWebView as unknown as typeof RNCWebView };
