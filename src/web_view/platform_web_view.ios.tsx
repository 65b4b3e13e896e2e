// iOS's side of the web view: its event machine, the props the library's
// WebView gets here and the app's own native view it draws, with the system's
// text size for every document from its start and at once for the page shown
// when it changes.
import { useEffect, useRef, type RefObject } from 'react';
import type { WebViewProps } from 'react-native-webview';
// The very module the library draws (why: docs/web_view_events.md#the-apps-native-view).
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { IosWebViewEvents } from '../page_load/ios_web_view_events';
import { readNative, type WebViewEventMachine } from '../page_load/web_view_events';
import type { NativeView, NativeWebViewProps, PlatformSeam } from './platform_web_view';
import { useSurfaceStyle } from './surface';
import { textSizeScript, useSystemTextSize } from './text_size';

export type { NativeView, NativeWebViewProps, PlatformSeam } from './platform_web_view';

export function createWebViewEvents(startAddress: string): WebViewEventMachine {
  return new IosWebViewEvents(startAddress);
}

/** `page`: the web view this one draws for (nativeConfig.props), which runs a script in the page shown. */
type SystemProps = NativeWebViewProps & { page: RefObject<{ injectJavaScript(script: string): void } | null> };

function SystemNativeWebView({ page, ...props }: SystemProps) {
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

export function usePlatformProps({ web, fed }: PlatformSeam): WebViewProps {
  return {
    // Back and forward by a swipe from the screen's edge: iOS has no back button.
    allowsBackForwardNavigationGestures: true,
    // Videos play in the page, not only in the system's player.
    allowsInlineMediaPlayback: true,
    pullToRefreshEnabled: true,
    // The web content process died and left a blank page.
    onContentProcessDidTerminate: () => web.current?.reload(),
    // A response it cannot show (an attachment) is cancelled and its address
    // handed over, a frame's too: the machine passes on only the top frame's
    // (see docs/web_view_events.md#ios-file-downloads).
    onFileDownload: fed(readNative.download),
    // The app fetches handed-over files itself, with the web view's cookies.
    sharedCookiesEnabled: true,
    // The app's own native view: its background behind the page, and the
    // system's text size, which it also runs in the page shown through `page`.
    nativeConfig: { component: SystemNativeWebView as unknown as NativeView, props: { page: web } },
  };
}
