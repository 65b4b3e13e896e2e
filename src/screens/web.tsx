import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackPressed, type MessageHost } from '../back/back_pressed';
import { BackScope } from '../back/back_scope';
import { appSettings } from '../settings/app_settings';
import { ErrorScreen } from './error';
import { colorCycle, LoadingIndicator } from './loading_indicator';
import { useMessageHost } from './message_host';
import { PageLoadState } from '../page_load/page_load_state';
import { acceptIncomingLink } from '../links/navigation_policy';
import { screenSignIn, type ScreenSignIn } from '../sign_in/screen_sign_in';
import { isOffline } from '../platform/connectivity';
import { initialLink, onIncomingLink } from '../links/incoming_links';
import { tapWatch, userActions } from '../platform/user_action';
import { reportError } from '../platform/report_error';
import { screenDownloads } from '../downloads/screen_downloads';
import { AppWebView, type WebViewEvents, type WebViewHandle } from '../web_view/web_view';

const NO_APP_MESSAGE = 'No app found to open this link';

/** The web screen's state: lives from the screen's first drawing to its removal. */
class WebScreenState implements WebViewEvents {
  readonly pageLoad: PageLoadState;
  readonly _animationController = colorCycle();
  readonly backPressed = new BackPressed();
  webViewController: WebViewHandle | undefined;
  /** The latest can-go-back from the web view's navigation events (there is no query). */
  canGoBack: unknown = false;
  /** Android: a video of the page is fullscreen, as the page last reported. */
  fullscreen = false;
  /** The user's own actions, each allowing one sign-in session, course file (with its share sheet), other app or browser. */
  readonly userActions = userActions();
  readonly mayLeaveApp = this.userActions.take;
  /** Every tap on the screen, the web view's included (React Native's own touch events). */
  readonly taps = tapWatch(this.userActions.acted);
  readonly tell = (message: string): void => this.messageHost?.show(message);
  readonly downloads = screenDownloads(this.tell, appSettings().links, this.userActions.take);
  // The web view's download events go to the downloads as they are.
  readonly onFileDownload = this.downloads.start;
  readonly onUnsupportedDownload = this.downloads.unsupported;

  readonly signIn: ScreenSignIn;
  // Events that are the page-load state's or the sign-in's own, handed to it as they are.
  readonly onLoadFailed: (code: number) => void;
  readonly onPullRefresh: () => void;
  readonly onRefreshPressed: () => void;
  readonly onBrowserSignIn: (url: string) => void;

  /** `messageHost`: the frame's, where the screen tells the user things; it lasts as long as the frame. */
  constructor(
    redraw: () => void,
    private readonly messageHost: MessageHost | null,
  ) {
    const pageLoad = new PageLoadState({
      // Refresh and pull-to-refresh only exist once the web view has reported itself.
      reload: () => this.webViewController?.reload(),
      isOffline,
      redraw,
      reportError,
    });
    this.pageLoad = pageLoad;
    this.onLoadFailed = pageLoad.loadFailed.bind(pageLoad);
    this.onPullRefresh = pageLoad.pullRefreshed.bind(pageLoad);
    this.onRefreshPressed = pageLoad.refreshPressed.bind(pageLoad);
    const signIn = screenSignIn({
      mayOpen: this.userActions.take,
      load: (url) => this.webViewController?.load(url),
      tell: this.tell,
    });
    this.signIn = signIn;
    this.onBrowserSignIn = signIn.start.bind(signIn);
  }

  /** Starts the loading indicator's colour animation; returns the tear-down, which disposes it. */
  setUp(): () => void {
    this._animationController.start();
    return this._animationController.dispose;
  }

  onCreated = (handle: WebViewHandle): void => {
    this.webViewController = handle;
  };

  onLoadStart = (): void => {
    // A new document is never fullscreen: the engine leaves it when the page goes.
    this.fullscreen = false;
    this.pageLoad.loadStarted();
  };

  onLoadStop = (): void => {
    this.webViewController?.endRefreshing();
    this.pageLoad.loadStopped();
  };

  onCanGoBack = (canGoBack: boolean): void => {
    this.canGoBack = canGoBack;
  };

  onFullscreen = (fullscreen: boolean): void => {
    // Entering fullscreen takes a tap in every browser: a page saying so on a
    // timer must not hold back, so its word needs the user's own action.
    this.fullscreen = fullscreen && this.userActions.take();
  };

  /**
   * Back first leaves a fullscreen video, then walks the web history; at its
   * start the exit guard answers. A throw ends the request in the back chain,
   * which reports it.
   */
  handleBack = (): Promise<boolean> => {
    const controller = this.webViewController;
    if (controller === undefined) throw new Error('back request before the web view exists');
    if (this.fullscreen) {
      // Not kept until the page confirms: a page that never leaves must not hold back for good.
      this.fullscreen = false;
      controller.exitFullscreen();
    } else {
      const canGoBack = this.canGoBack;
      if (typeof canGoBack !== 'boolean') throw new Error(`can-go-back answered ${String(canGoBack)}`);
      this.userActions.acted();
      if (!canGoBack) return this.backPressed.exit({ messageHost: this.messageHost });
      controller.goBack();
    }
    return Promise.resolve(false);
  };

  onLinkUnavailable = (): void => this.tell(NO_APP_MESSAGE);

  /**
   * An App Link while the app runs (outside input: only https on the site's
   * host is taken): a sign-in session's return, or else a navigation of the web view.
   */
  onIncomingLink = (url: string): void => {
    const link = acceptIncomingLink(url, appSettings().links);
    if (link === null || this.signIn.incomingLink(link)) return;
    // The user followed a link to the app.
    this.userActions.acted();
    this.webViewController?.load(link);
  };
}

export function WebScreen() {
  // A redraw is a counter bump; the page-load values are never mirrored into
  // React state, so a silent change shows only at the next redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const messageHost = useMessageHost();
  const [state] = useState(() => new WebScreenState(redraw, messageHost));
  useEffect(() => state.setUp(), [state]);

  const initialRequest = useInitialRequest(state);

  // Built once: the web view keeps its identity and its page across redraws.
  const webView = useMemo(
    () =>
      initialRequest === null ? null : (
        <AppWebView startAddress={initialRequest} links={appSettings().links} events={state} />
      ),
    [state, initialRequest],
  );

  const { pageLoad } = state;
  return (
    <BackScope onBack={state.handleBack}>
      <View style={styles.stack} {...state.taps}>
        {/* Under the error page the stale page is out of screen readers' reach (Android,
            iOS, the browser). The wrapper, never flattened away, takes the change: the
            web view is neither redrawn nor moved to another native parent. */}
        <View
          style={styles.stack}
          collapsable={false}
          // React Native's View turns this into Android's no-hide-descendants and iOS's hidden elements.
          aria-hidden={pageLoad.showErrorPage}
        >
          {webView}
        </View>
        {pageLoad.showErrorPage && (
          // A new page object with its own guard at every redraw.
          <ErrorScreen
            isOffline={pageLoad.isOffline}
            onRefresh={state.onRefreshPressed}
            backPressed={new BackPressed()}
          />
        )}
        {pageLoad.isLoading && <LoadingIndicator cycle={state._animationController} />}
        <state.downloads.Bar />
      </View>
    </BackScope>
  );
}

/**
 * The web view's first address: the start address, or with App Links on, the
 * link the app was opened with (only https on the site's host; anything else
 * is outside input and ignored). While the app runs, such a link navigates
 * the existing web view, or ends the open sign-in session as its return.
 * Null while the cold-start link is still being asked.
 */
function useInitialRequest(state: WebScreenState): string | null {
  const { startAddress, links, appLinks } = appSettings();
  const [initial, setInitial] = useState<string | null>(appLinks ? null : startAddress);
  useEffect(() => {
    if (!appLinks) return;
    let asked = true;
    const settle = (link: unknown) => asked && setInitial(acceptIncomingLink(link, links) ?? startAddress);
    // A failed query settles on the start address: its error is no link.
    initialLink().then(settle, settle);
    const stop = onIncomingLink(state.onIncomingLink);
    return () => {
      asked = false;
      stop();
    };
  }, [appLinks, links, startAddress, state]);
  return initial;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

// The state's type, for tests that look into a drawn screen.
export type { WebScreenState };
