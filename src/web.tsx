import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettings } from './build_settings';
import { ColorCycle } from './color_cycle';
import { LoadingIndicator } from './loading_indicator';
import { PageLoadState } from './page_load_state';
import { isOffline } from './platform/connectivity';
import { reportError } from './platform/report_error';
import { AppWebView, type WebViewEvents, type WebViewHandle } from './platform/web_view';

/** The web screen's state: lives from the screen's first drawing to its removal. */
export class WebScreenState implements WebViewEvents {
  readonly pageLoad: PageLoadState;
  readonly _animationController = new ColorCycle();
  webViewController: WebViewHandle | undefined;
  canGoBack = false;

  constructor(redraw: () => void) {
    this.pageLoad = new PageLoadState({
      // Refresh and pull-to-refresh only exist once the web view has reported itself.
      reload: () => this.webViewController?.reload(),
      isOffline,
      redraw,
      reportError,
    });
  }

  setUp(): void {
    this._animationController.start();
  }

  tearDown(): void {
    this._animationController.dispose();
  }

  onCreated = (handle: WebViewHandle): void => {
    this.webViewController = handle;
  };

  onLoadStart = (): void => this.pageLoad.loadStarted();

  onLoadStop = (): void => {
    this.webViewController?.endRefreshing();
    this.pageLoad.loadStopped();
  };

  onLoadFailed = (code: number): void => this.pageLoad.loadFailed(code);

  onCanGoBack = (canGoBack: boolean): void => {
    this.canGoBack = canGoBack;
  };

  onPullRefresh = (): void => this.pageLoad.pullRefreshed();
}

export function WebScreen() {
  // A redraw is a counter bump; the page-load values are never mirrored into
  // React state, so a silent change shows only at the next redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new WebScreenState(redraw));

  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);

  // Built once: the web view keeps its identity and its page across redraws.
  const webView = useMemo(
    () => <AppWebView startAddress={appSettings().startAddress} events={state} />,
    [state],
  );

  const { pageLoad } = state;
  return (
    <View style={styles.stack}>
      {webView}
      {pageLoad.isLoading && <LoadingIndicator cycle={state._animationController} />}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
