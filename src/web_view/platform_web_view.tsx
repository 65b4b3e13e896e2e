// Android's side of the web view: its event machine, the props the library's
// WebView gets here and the app's own native view it draws (iOS's:
// platform_web_view.ios.tsx), so neither bundle carries the other's.
import { useRef, useState, type ComponentProps, type RefObject } from 'react';
import type { WebView, WebViewProps } from 'react-native-webview';
// Types only, which the package's entry does not export.
import type { WebViewMessageEvent, WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';
// The very module the library draws, not a second copy of it: see
// docs/web_view_events.md#the-apps-native-view.
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { AndroidWebViewEvents } from '../page_load/android_web_view_events';
import { readNative, type DocumentWord, type NativeEvent, type Payload, type WebViewEventMachine } from '../page_load/web_view_events';
import { reportMessage, type PageReportEvents, type PageReports } from './page_scripts';
import { useSurfaceStyle } from './surface';

/** What the platform's props need of the web view seam. */
export type PlatformSeam = {
  web: RefObject<WebView<object> | null>;
  /** Android's pull gate, which also hears the page's reports; null on iOS. */
  gate: PageReports | null;
  events: PageReportEvents;
  startAddress: string;
  lastAddress: { readonly current: string };
  feed(event: NativeEvent): void;
  /** A native event's handler: its payload read, then fed to the machine. */
  fed(read: (payload: Payload) => NativeEvent): (event: { nativeEvent: Payload }) => void;
  /** The page's word about its document, for the event machine. */
  documentWord(word: DocumentWord): void;
  /** Opens `uri` in a new web view. */
  reopen(uri: string): void;
};

export type NativeWebViewProps = ComponentProps<typeof RNCWebView>;

/** The library's type for its own native component, which the app's stands in for. */
export type NativeView = WebViewNativeConfig['component'];

export function createWebViewEvents(startAddress: string): WebViewEventMachine {
  return new AndroidWebViewEvents(startAddress);
}

/** What a phone's browser shows under a document that paints no background of its own. */
const PAGE_BASE = '#FFFFFF';

type LoadingFinish = NonNullable<NativeWebViewProps['onLoadingFinish']>;

/**
 * The theme's surface until the first load has ended, then the browser's
 * white (see docs/web_view_events.md#the-apps-native-view). The library
 * renders this in place of its native component (with its ref).
 */
function SystemNativeWebView(props: NativeWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  // A new handler each drawing is no change: native events go by name.
  const onLoadingFinish: LoadingFinish = (event) => {
    setLoaded(true);
    props.onLoadingFinish?.(event);
  };
  const style = useSurfaceStyle(props.style, loaded ? PAGE_BASE : undefined);
  return <RNCWebView {...props} style={style} onLoadingFinish={onLoadingFinish} />;
}

/** A renderer lost again this soon after the last loss opens the start address, not the page that took it down. */
const RENDERER_AGAIN_MS = 30_000;

// Typed as the whole props: a union spread in JSX leaves the generic WebView no props type to infer.
export function usePlatformProps(seam: PlatformSeam): WebViewProps {
  const { gate, events, lastAddress } = seam;
  const rendererLost = useRef(-Infinity);
  return {
    // The document's own scroll: the pull's rule until the page's script reports.
    onScroll: ({ nativeEvent }: { nativeEvent: { contentOffset?: { y?: unknown } } }) => {
      const y = nativeEvent.contentOffset?.y;
      if (typeof y === 'number') gate?.documentScrolled(y);
    },
    // Outside input from any frame: only the page scripts' facts from
    // the main document count. Handling messages turns the channel on.
    onMessage: (event: WebViewMessageEvent) => {
      const word = reportMessage(gate, event, lastAddress.current, events);
      if (word !== null) seam.documentWord(word);
    },
    // A web view cannot be reused without its renderer: a new one opens the last address.
    onRenderProcessGone: () => {
      seam.feed({ type: 'rendererGone' });
      // A page that takes its renderer down as it loads would be reopened without end.
      const now = Date.now();
      const again = now - rendererLost.current < RENDERER_AGAIN_MS;
      rendererLost.current = now;
      seam.reopen(again ? seam.startAddress : lastAddress.current);
    },
    onLoadSubResourceError: seam.fed(readNative.subResourceError),
    // A player's fullscreen button shows the video over the app (onShowCustomView).
    allowsFullscreenVideo: true,
    setBuiltInZoomControls: false,
    mixedContentMode: 'never',
    // The app's own native view, with its background behind the page. The
    // page's text follows the system by itself (the web view's default text zoom).
    nativeConfig: { component: SystemNativeWebView as unknown as NativeView },
  };
}
