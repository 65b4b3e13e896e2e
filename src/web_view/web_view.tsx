// The embedded web view with pull-to-refresh, reduced to the events and
// operations the web screen relies on. Its native events go through the
// platform's event machine (platform_web_view.tsx), which settles every quirk
// of react-native-webview before the page-load rules hear of it; this
// component only wires props to it.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
// Types only, which the package's entry does not export.
import type { ShouldStartLoadRequest, WebViewErrorEvent, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { isPageFile } from '../downloads/download_watch';
import { decideNavigation, decideNewWindow, type Decision, type LinkSettings } from '../links/navigation_policy';
import { PullToRefresh, type PullHandle } from '../pull_to_refresh/pull_to_refresh';
import { decideAndCarryOut } from '../links/link_actions';
// iOS's page_scripts has only PAGE_SCRIPTS: the rest is used on Android alone (Platform.OS checks).
import { EXIT_FULLSCREEN_SCRIPT, PageReports, PAGE_SCRIPTS } from './page_scripts';
import { createWebViewEvents, usePlatformProps } from './platform_web_view';
import { reportError } from '../platform/report_error';
import { readNative, type NativeEvent, type PageEvent, type Payload } from '../page_load/web_view_events';

export type WebViewHandle = {
  reload(): void;
  goBack(): void;
  /**
   * Loads `url` (a checked address from outside the page: an App Link, a
   * sign-in return) by the web view itself, as a new history entry; the page
   * showing never sees it.
   */
  load(url: string): void;
  /** Hides the pull-to-refresh indicator. */
  endRefreshing(): void;
  /** Asks the page to leave fullscreen (Android's fullscreen video). */
  exitFullscreen(): void;
};

export type WebViewEvents = {
  /** Once, before any load event. */
  onCreated(handle: WebViewHandle): void;
  onLoadStart(): void;
  onLoadStop(): void;
  /** A load error code or an HTTP error status, exactly one number per failure. */
  onLoadFailed(code: number): void;
  onCanGoBack(canGoBack: boolean): void;
  /** Android: the page reported that it entered or left fullscreen (a video). */
  onFullscreen(fullscreen: boolean): void;
  onPullRefresh(): void;
  /** A link meant for another app or the browser that nothing could open. */
  onLinkUnavailable(): void;
  /** iOS: a file the web view will not show (an attachment); the app must fetch it. The address is outside input. */
  onFileDownload(url: unknown): void;
  /** A link to one of the page's own files (blob:, data:) was tapped: Android's page script reports it, iOS asks to load it. */
  onUnsupportedDownload(): void;
  /** A top-frame navigation to a sign-in host, refused here: for the system's sign-in session. */
  onBrowserSignIn(url: string): void;
  /** Whether the user's own action lets another app or the browser open now; true uses it up. Called unbound. */
  mayLeaveApp(): boolean;
};

export type AppWebViewProps = {
  startAddress: string;
  links: LinkSettings;
  events: WebViewEvents;
};

// A constant of the build: each bundle keeps only its own platform's branches.
const android = Platform.OS === 'android';

const renderNothing = () => <></>;
/** What a platform without the feature does (each bundle keeps only its own platform's branch). */
const nothing = () => {};

type Source = { uri: string; method?: 'GET' };
type WebViewInstance = { key: number; source: Source };

/**
 * The source that makes the web view load `url` natively, as a new history
 * entry; the same address twice alternates an explicit GET, since a source
 * equal to the last is skipped (see docs/web_view_events.md#loading-an-address-from-outside).
 */
function sourceLoad(shown: Source, url: string): Source {
  return shown.uri === url && shown.method === undefined ? { uri: url, method: 'GET' } : { uri: url };
}

// Every address reaches onShouldStartLoadWithRequest; the library's origin
// whitelist would otherwise hand some to Linking on its own.
const ALL_ORIGINS = ['*'];

/** Android: how long a reload may stay silent; one the web view drops (a page from a POST) reports nothing. */
const SILENT_RELOAD_MS = 1500;

/** Hands the page-load events to the screen; the last address and the pull gate (Android) stay here. */
function forward(
  out: readonly PageEvent[],
  events: WebViewEvents,
  lastAddress: { current: string },
  gate: PageReports | null,
  endPull: () => void,
): void {
  for (const event of out) {
    switch (event.type) {
      case 'started':
        events.onLoadStart();
        break;
      case 'document':
        // Fragment moves and pushState keep the document, and its report.
        if (android) gate?.pageStarted();
        break;
      case 'stopped':
        events.onLoadStop();
        break;
      case 'idle':
        // A reload that loaded nothing (the user stayed at a leave-page question).
        if (android) endPull();
        break;
      case 'failed':
        events.onLoadFailed(event.code);
        break;
      case 'address':
        lastAddress.current = event.url;
        if (android) gate?.committed(event.url);
        break;
      case 'canGoBack':
        events.onCanGoBack(event.canGoBack);
        break;
      case 'download':
        events.onFileDownload(event.url);
        break;
    }
  }
}

function AppWebViewImpl({ startAddress, links, events }: AppWebViewProps) {
  // The library's own default (undefined) would make its props never.
  const web = useRef<WebView<object>>(null);
  const pull = useRef<PullHandle>(null);
  const lastAddress = useRef(startAddress);
  // One machine for the screen's life: it outlives a replaced Android web view.
  const [machine] = useState(() => createWebViewEvents(startAddress));
  // Android cannot reuse a web view whose renderer is gone: a new one opens the last address.
  // An address from outside is loaded as a new source (see sourceLoad).
  const [instance, setInstance] = useState<WebViewInstance>({ key: 0, source: { uri: startAddress } });
  // Android's pull gate, which also hears the page's reports; iOS pulls with
  // the web view's own control and has no message channel.
  const [gate] = useState<PageReports | null>(android ? () => new PageReports() : null);

  // Android's pull control is the app's, and a reload the web view drops
  // must still end it; iOS's is the web view's own, which ends by itself.
  const silentReload = useRef<ReturnType<typeof setTimeout>>(undefined);
  const endPull = useCallback(() => {
    if (!android) return;
    clearTimeout(silentReload.current);
    pull.current?.setRefreshing(false);
  }, []);
  useEffect(() => endPull, [endPull]);
  const feed = useCallback(
    (event: NativeEvent) => {
      // Any word from the web view: a reload that was asked for did not stay silent.
      if (android && event.type !== 'navigate') clearTimeout(silentReload.current);
      forward(machine.handle(event), events, lastAddress, gate, endPull);
    },
    [endPull, events, gate, machine],
  );

  useEffect(() => {
    events.onCreated({
      reload: () => {
        feed({ type: 'navigate' });
        if (android) {
          clearTimeout(silentReload.current);
          silentReload.current = setTimeout(() => {
            feed({ type: 'navigate', dropped: true });
            endPull();
          }, SILENT_RELOAD_MS);
        }
        web.current?.reload();
      },
      goBack: () => {
        feed({ type: 'navigate', history: true });
        web.current?.goBack();
      },
      load: (url) => {
        feed({ type: 'navigate' });
        // The library skips a source that is the address shown: that page again, fresh.
        if (url === lastAddress.current) web.current?.reload();
        else setInstance((shown) => ({ key: shown.key, source: sourceLoad(shown.source, url) }));
      },
      // Called at a load's end: the reload went ahead, so its timer is already stopped.
      endRefreshing: endPull,
      // iOS never asks: no page there reports a fullscreen video.
      exitFullscreen: android ? () => web.current?.injectJavaScript(EXIT_FULLSCREEN_SCRIPT) : nothing,
    });
  }, [endPull, events, feed]);

  const act = (decide: () => Decision) =>
    decideAndCarryOut(
      decide,
      // Only for addresses the page itself asked for: the page navigates
      // itself, so history and back work as for a link (the address is quoted as data).
      (url) => web.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      () => events.onLinkUnavailable(),
      (url) => events.onBrowserSignIn(url),
      events.mayLeaveApp,
    );
  /** A native event's handler: its payload read field by field, then fed to the machine. */
  const fed =
    (read: (payload: Payload) => NativeEvent) =>
    ({ nativeEvent }: { nativeEvent: Payload }) =>
      feed(read(nativeEvent));

  const platformProps = usePlatformProps({
    web,
    gate,
    events,
    startAddress,
    lastAddress,
    feed,
    fed,
    // Android's alone: its page script reports on its document, and its renderer can be lost.
    documentWord: android
      ? (word) => {
          if (machine.documentWord !== undefined) forward(machine.documentWord(word), events, lastAddress, gate, endPull);
        }
      : nothing,
    reopen: android ? (uri) => setInstance(({ key }) => ({ key: key + 1, source: { uri } })) : nothing,
  });

  const view = (
    <WebView
      key={instance.key}
      ref={web}
      source={instance.source}
      style={styles.fill}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        // Android sends no isTopFrame: its frames' other schemes are decided
        // as the top frame's (see docs/web_view_events.md#navigation-requests).
        const allowed = act(() => decideNavigation(request.url, request.isTopFrame ?? true, links));
        // iOS asks here for a tap on a link to a page's own file: the policy
        // refuses it, and the user hears why (Android's page script reports those).
        if (!android && request.isTopFrame === true && !allowed && isPageFile(request.url)) {
          events.onUnsupportedDownload();
        }
        // The answer goes back whatever happens here: an exception would leave it unsent.
        try {
          feed(readNative.request(request, allowed));
        } catch (error) {
          reportError(error);
        }
        return allowed;
      }}
      onOpenWindow={(event: WebViewOpenWindowEvent) => {
        act(() => decideNewWindow(event.nativeEvent.targetUrl, links));
      }}
      onLoadStart={fed(readNative.start)}
      onLoad={fed(readNative.finish)}
      onLoadProgress={fed(readNative.progress)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's own error view away.
        event.preventDefault();
        feed(readNative.error(event.nativeEvent));
      }}
      onHttpError={fed(readNative.httpError)}
      // reload() would otherwise switch to the library's own loading view.
      renderLoading={renderNothing}
      allowFileAccess={false}
      webviewDebuggingEnabled={__DEV__}
      {...PAGE_SCRIPTS}
      {...platformProps}
    />
  );

  return (
    <PullToRefresh ref={pull} gate={gate} events={events}>
      {view}
    </PullToRefresh>
  );
}

/** Drawn once; its props never change, so the web screen's redraws pass it by. */
export const AppWebView = memo(AppWebViewImpl);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
