// The embedded web view with pull-to-refresh, reduced to the events and
// operations the web screen relies on. Every quirk of react-native-webview
// that would otherwise leak into the page-load rules is settled here.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argb } from '../colors';
import { decideNavigation, decideNewWindow, type Decision, type LinkSettings } from '../navigation_policy';
import { carryOut } from './link_actions';

export type WebViewHandle = {
  reload(): void;
  goBack(): void;
  /** Navigates this web view to `url` (a checked address). */
  load(url: string): void;
  /** Hides the pull-to-refresh indicator. */
  endRefreshing(): void;
};

export type WebViewEvents = {
  /** Once, before any load event. */
  onCreated(handle: WebViewHandle): void;
  onLoadStart(): void;
  onLoadStop(): void;
  /** A load error code or an HTTP error status, exactly one number per failure. */
  onLoadFailed(code: number): void;
  onCanGoBack(canGoBack: boolean): void;
  onPullRefresh(): void;
  /** A link meant for another app or the browser that nothing could open. */
  onLinkUnavailable(): void;
};

export type AppWebViewProps = {
  startAddress: string;
  links: LinkSettings;
  events: WebViewEvents;
};

/** Android's WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
export const ERROR_FAILED_SSL_HANDSHAKE = -11;

/**
 * The failure number of a load error event. Android reports a main-frame
 * certificate failure as its SslError number 0-5 with a "SSL error: "
 * description (RNCWebViewClient.onReceivedSslError); those numbers would read
 * as "no code" (0) and as the refresh marker (1), so they become the web
 * view's own SSL-failure code.
 */
export function loadErrorCode(os: string, code: number, description: string | undefined): number {
  if (os === 'android' && code >= 0 && code <= 5 && (description ?? '').startsWith('SSL error: ')) {
    return ERROR_FAILED_SSL_HANDSHAKE;
  }
  return code;
}

// iOS has no zoom switch: pin the viewport instead.
const NO_ZOOM_SCRIPT = `(function () {
  var d = document, m = d.querySelector('meta[name="viewport"]');
  if (!m) { m = d.createElement('meta'); m.name = 'viewport'; (d.head || d.documentElement).appendChild(m); }
  var c = (m.getAttribute('content') || 'width=device-width, initial-scale=1')
    .split(',').filter(function (p) { return !/^\\s*(user-scalable|maximum-scale)\\s*=/i.test(p); }).join(',');
  m.setAttribute('content', (c ? c + ', ' : '') + 'user-scalable=no, maximum-scale=1');
})();
true;`;

const renderNothing = () => <></>;

// Every address reaches onShouldStartLoadWithRequest; the library's origin
// whitelist would otherwise hand some to Linking on its own.
const ALL_ORIGINS = ['*'];

/** Navigates the page itself, so history and back work as for a link (the address is quoted as data). */
function navigateTo(web: WebView | null, url: string): void {
  web?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
}

type PullHandle = { end(): void; setAtTop(atTop: boolean): void };

/**
 * Android: react-native-webview's pullToRefreshEnabled does nothing there, so
 * a RefreshControl wraps the web view. It is enabled only while the page is
 * scrolled to its top; otherwise every downward drag would refresh. Its state
 * lives here, so a pull or its end redraws this wrapper and not the web view
 * (the child element keeps its identity).
 */
const AndroidPullToRefresh = forwardRef<PullHandle, { onRefresh(): void; children: ReactNode }>(
  function AndroidPullToRefresh({ onRefresh, children }, ref) {
    const [refreshing, setRefreshing] = useState(false);
    const [atTop, setAtTop] = useState(true);
    useImperativeHandle(ref, () => ({ end: () => setRefreshing(false), setAtTop }), []);
    const refresh = useCallback(() => {
      setRefreshing(true);
      onRefresh();
    }, [onRefresh]);
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            enabled={atTop}
            colors={[argb(0xffffffff)]}
            progressBackgroundColor={argb(0xdd000000)}
          />
        }
      >
        {children}
      </ScrollView>
    );
  },
);

function AppWebViewImpl({ startAddress, links, events }: AppWebViewProps) {
  const web = useRef<WebView>(null);
  const pull = useRef<PullHandle>(null);
  const lastAddress = useRef(startAddress);
  // Android cannot reuse a web view whose renderer is gone: a new one opens the last address.
  const [instance, setInstance] = useState({ key: 0, uri: startAddress });
  const android = Platform.OS === 'android';

  useEffect(() => {
    events.onCreated({
      reload: () => web.current?.reload(),
      goBack: () => web.current?.goBack(),
      load: (url) => navigateTo(web.current, url),
      endRefreshing: () => pull.current?.end(),
    });
  }, [events]);

  const handlers = useMemo(() => {
    const act = (decision: Decision) =>
      carryOut(decision, (url) => navigateTo(web.current, url), () => events.onLinkUnavailable());
    return {
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
        // Android sends no isTopFrame and asks for the top frame only.
        act(decideNavigation(request.url, request.isTopFrame ?? true, links)),
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
        act(decideNewWindow(nativeEvent.targetUrl, links));
      },
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        // Android sends load start from doUpdateVisitedHistory, also for
        // same-document navigations (pushState, #hash) and committed error
        // pages; those carry loading: false and are not page loads. iOS sends
        // it before the request, with the previous page's value.
        if (Platform.OS === 'android' && !nativeEvent.loading) return;
        events.onLoadStart();
      },
      onLoad: () => events.onLoadStop(),
      onError: (event: WebViewErrorEvent) => {
        // Keeps the library's own error view away.
        event.preventDefault();
        const { code, description } = event.nativeEvent;
        events.onLoadFailed(loadErrorCode(Platform.OS, code, description));
        // Android has already sent finish for this load (RNCWebViewClient.onReceivedError
        // emits it before the error); iOS ends a failed load with the error alone.
        if (Platform.OS !== 'android') events.onLoadStop();
      },
      onHttpError: ({ nativeEvent }: WebViewHttpErrorEvent) => events.onLoadFailed(nativeEvent.statusCode),
      onNavigationStateChange: (state: WebViewNavigation) => {
        lastAddress.current = state.url;
        events.onCanGoBack(state.canGoBack);
      },
      onScroll: ({ nativeEvent }: { nativeEvent: { contentOffset: { y: number } } }) =>
        pull.current?.setAtTop(nativeEvent.contentOffset.y <= 0),
      onRenderProcessGone: () => setInstance(({ key }) => ({ key: key + 1, uri: lastAddress.current })),
      // iOS: the web content process died and left a blank page.
      onContentProcessDidTerminate: () => web.current?.reload(),
      // iOS: a response it cannot show (an attachment) cancels the navigation
      // after its load start, with no load end: this ends it.
      onFileDownload: () => events.onLoadStop(),
    };
  }, [events, links]);

  const view = (
    <WebView
      key={instance.key}
      ref={web}
      source={{ uri: instance.uri }}
      style={styles.fill}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      onOpenWindow={handlers.onOpenWindow}
      onLoadStart={handlers.onLoadStart}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      onHttpError={handlers.onHttpError}
      onNavigationStateChange={handlers.onNavigationStateChange}
      // reload() would otherwise switch to the library's own loading view.
      renderLoading={renderNothing}
      setBuiltInZoomControls={false}
      allowFileAccess={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      {...(android
        ? { onScroll: handlers.onScroll, onRenderProcessGone: handlers.onRenderProcessGone }
        : {
            pullToRefreshEnabled: true,
            injectedJavaScript: NO_ZOOM_SCRIPT,
            onContentProcessDidTerminate: handlers.onContentProcessDidTerminate,
            onFileDownload: handlers.onFileDownload,
          })}
    />
  );

  if (!android) return view;
  return (
    <AndroidPullToRefresh ref={pull} onRefresh={events.onPullRefresh}>
      {view}
    </AndroidPullToRefresh>
  );
}

/** Drawn once; its props never change, so the web screen's redraws pass it by. */
export const AppWebView = memo(AppWebViewImpl);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
