// Chromium's DevTools events, as recorded (record.ts), turned into what
// react-native-webview 14.0.1 sends to JavaScript on Android. Two steps,
// each named after the native code it stands for:
// 1. the engine's events into the WebViewClient / WebChromeClient callbacks
//    Android's WebView makes (Chromium's android_webview:
//    AwWebContentsObserver, AwContentsClientBridge, AwContentBrowserClient's
//    shouldOverrideUrlLoading filter, ErrorCodeConversionHelper);
// 2. those callbacks into the library's events (RNCWebViewClient,
//    RNCWebChromeClient), payloads as createWebViewEvent builds them.
// Plain functions over one web view's state, which lasts for a whole trace.
import { withoutFragment } from '../../../src/page_load/web_view_events';
import { NEW_DOCUMENT } from '../../../src/web_view/new_document';
import { originOf } from '../../../src/web_view/page_message';
import { SSL_DESCRIPTIONS } from '../../android_web_view';
import type { EngineEvent, NativeCall, Outcome, Payload, Step } from '../trace';
import { LEAVING } from '../../document_words';

/** android.webkit.WebViewClient.ERROR_* for the net errors ErrorCodeConversionHelper.convertErrorCode maps. */
const WEBVIEW_ERRORS: Record<string, number> = {
  ERR_INTERNET_DISCONNECTED: -2,
  ERR_ADDRESS_INVALID: -2,
  ERR_ADDRESS_UNREACHABLE: -2,
  ERR_NAME_NOT_RESOLVED: -2,
  ERR_NAME_RESOLUTION_FAILED: -2,
  ERR_CONNECTION_CLOSED: -6,
  ERR_CONNECTION_RESET: -6,
  ERR_CONNECTION_REFUSED: -6,
  ERR_CONNECTION_ABORTED: -6,
  ERR_CONNECTION_FAILED: -6,
  ERR_SOCKET_NOT_CONNECTED: -6,
  ERR_CONNECTION_TIMED_OUT: -8,
  ERR_TIMED_OUT: -8,
  ERR_TOO_MANY_REDIRECTS: -9,
  ERR_UNKNOWN_URL_SCHEME: -10,
  ERR_DISALLOWED_URL_SCHEME: -10,
  ERR_INVALID_URL: -12,
  ERR_SSL_PROTOCOL_ERROR: -11,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -11,
};

/** ErrorCodeConversionHelper.convertErrorCode: anything unlisted is ERROR_UNKNOWN. */
export function webViewErrorCode(errorText: string): number {
  return WEBVIEW_ERRORS[errorText.replace(/^net::/, '')] ?? -1;
}

/** android.net.http.SslError's numbers for Chromium's certificate errors (SslUtil), and the library's words for them. */
const SSL_INVALID = 5;
const SSL_ERRORS: Record<string, number> = {
  ERR_CERT_DATE_INVALID: 4,
  ERR_CERT_COMMON_NAME_INVALID: 2,
  ERR_CERT_AUTHORITY_INVALID: 3,
};

const ABORTED = 'net::ERR_ABORTED';
/** An error status with nothing to show: Chromium commits its own error page. */
const HTTP_FAILURE = 'net::ERR_HTTP_RESPONSE_CODE_FAILURE';

type Navigation = {
  url: string;
  method: string;
  rendererInitiated: boolean;
  /** frameStartedNavigating's type: differentDocument, reload, historyDifferentDocument... */
  type: string;
  committed: boolean;
};

/** One Android WebView with react-native-webview's client on it. */
export class AndroidWebViewSide {
  /** WebView.getUrl()'s committed part. */
  private committed = '';
  canGoBack = false;
  private canGoForward = false;
  /** WebView.getProgress(), 0-100. */
  private progress = 100;
  private readonly loadingFrames = new Set<string>();
  /** AwWebContentsObserver.mLastDidFinishLoadUrl. */
  private lastDidFinishLoadUrl: string | null = null;
  /** RNCWebViewClient.mLastLoadFailed. */
  private lastLoadFailed = false;
  private requested: string | null = null;
  private navigation: Navigation | null = null;
  /** The committed page came from a POST: reloading it asks onFormResubmission. */
  committedByPost = false;
  private out: NativeCall[] = [];
  /** Origins whose document-start script has just run (it posts the new-document message). */
  private readonly messages: string[] = [];

  /** Translates one action's events; `downloads`: the addresses Chromium handed to its download manager. */
  action(events: readonly EngineEvent[]): NativeCall[] {
    this.out = [];
    const downloads = new Set(events.filter((e) => e.event === 'downloadWillBegin').map((e) => String(e.url)));
    for (const e of events) {
      this.engineEvent(e, downloads);
      // The page's messages come through WebView.post, after the callbacks already posted.
      for (const origin of this.messages.splice(0)) {
        this.emit('onMessage', { ...this.event(origin), data: NEW_DOCUMENT });
      }
    }
    return this.out;
  }

  get url(): string {
    return this.committed;
  }

  // Step 1: Chromium's events into WebViewClient callbacks.

  private engineEvent(e: EngineEvent, downloads: Set<string>): void {
    const main = e.frame === 'main';
    const url = String(e.url ?? '');
    switch (e.event) {
      case 'frameRequestedNavigation':
        if (main && e.disposition === 'currentTab') this.requested = url;
        return;
      case 'frameStartedNavigating':
        if (!main || String(e.navigationType).includes('SameDocument') || e.navigationType === 'sameDocument') return;
        this.navigation = {
          url,
          method: 'GET',
          rendererInitiated: this.requested !== null,
          type: String(e.navigationType),
          committed: false,
        };
        this.requested = null;
        return;
      case 'frameStartedLoading':
        // AwWebContentsObserver.loadProgressChanged: WebContents starts loading at 10 %.
        if (this.loadingFrames.size === 0) this.onProgressChanged(10);
        this.loadingFrames.add(String(e.frame));
        return;
      case 'requestWillBeSent': {
        if (!main || this.navigation === null) return;
        const redirect = typeof e.redirectStatus === 'number';
        this.navigation.url = url;
        this.navigation.method = String(e.method);
        // A scheme Chromium does not fetch (tel:, another app's), which no
        // request stage sees: offered as any GET is; refused, the navigation
        // ends ERR_ABORTED (its loadingFailed follows).
        if (typeof e.allowed === 'boolean' && this.offered(redirect)) this.shouldOverrideUrlLoading(url, e.allowed);
        this.redirecting = redirect;
        return;
      }
      case 'requestPaused':
        // The navigation throttle's WillStartRequest / WillRedirectRequest.
        if (!main || this.navigation === null) return;
        if (this.offered(this.redirecting)) this.shouldOverrideUrlLoading(url, e.allowed === true);
        return;
      case 'responseReceived':
        // AwContentsClientBridge.onReceivedHttpError, main frame only in RNCWebViewClient.
        if (main && typeof e.status === 'number' && e.status >= 400) {
          this.emit('onHttpError', { ...this.event(url), statusCode: e.status, description: String(e.statusText ?? '') });
        }
        return;
      case 'loadingFailed':
        if (main) this.failed(String(e.errorText), downloads);
        return;
      case 'frameNavigated': {
        if (!main) return;
        const errorPage = typeof e.errorPage === 'string';
        const at = errorPage ? String(e.errorPage) : url;
        this.history(e);
        this.committed = at;
        this.committedByPost = this.navigation?.method === 'POST';
        if (this.navigation !== null) this.navigation.committed = true;
        // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: onPageStarted
        // for a new document that is not an error page, then doUpdateVisitedHistory.
        if (!errorPage) this.onPageStarted(at);
        this.doUpdateVisitedHistory(at);
        return;
      }
      case 'navigatedWithinDocument': {
        if (!main) return;
        const previous = this.committed;
        this.history(e);
        this.committed = url;
        this.doUpdateVisitedHistory(url);
        // NavigationHandleProxy.didFinish: a same-document commit whose
        // address equals the previous one but for the fragment is a fragment
        // navigation, which gets its onPageFinished (pushState to another
        // path, and a history step to one, do not).
        if (withoutFragment(url) === withoutFragment(previous)) this.onPageFinished(url);
        return;
      }
      case 'loadEventFired':
        // didFinishLoadInPrimaryMainFrame keeps the address for didStopLoading.
        this.lastDidFinishLoadUrl = this.committed;
        return;
      case 'frameStoppedLoading': {
        this.loadingFrames.delete(String(e.frame));
        if (this.loadingFrames.size > 0) return;
        this.onProgressChanged(100);
        this.navigation = null;
        // AwWebContentsObserver.didStopLoading: onPageFinished only for the address didFinishLoad saw.
        if (this.lastDidFinishLoadUrl !== null && this.lastDidFinishLoadUrl === this.committed) {
          this.lastDidFinishLoadUrl = null;
          this.onPageFinished(this.committed);
        }
        return;
      }
      case 'pageMessage':
        // The app's document-start script, posting from the document shown
        // (WebMessageListener names it by its origin): RNCWebView.onMessage.
        this.emit('onMessage', { ...this.event(originOf(this.committed) ?? ''), data: String(e.data) });
        return;
      case 'windowOpen':
        // RNCWebChromeClient.onCreateWindow: the new window's client sends its address as onOpenWindow.
        this.emit('onOpenWindow', { targetUrl: url });
        return;
      default:
        return;
    }
  }

  private redirecting = false;

  /** AwContentBrowserClient.ShouldOverrideUrlLoading: only GETs; the app's own loads, reloads and history steps only on a redirect. */
  private offered(redirect: boolean): boolean {
    const navigation = this.navigation;
    if (navigation === null || navigation.method !== 'GET') return false;
    if (redirect) return true;
    return navigation.rendererInitiated && !navigation.type.startsWith('history');
  }

  private failed(errorText: string, downloads: Set<string>): void {
    const navigation = this.navigation;
    if (navigation === null) return;
    const url = navigation.url;
    // didFinishNavigationInPrimaryMainFrame: a download is no failed load.
    if (downloads.has(url)) return;
    if (errorText === ABORTED) {
      // processFailedLoad: ERR_ABORTED (a refusal, a 204, stopLoading) gets onPageFinished alone.
      this.onPageFinished(url);
      return;
    }
    if (errorText === HTTP_FAILURE) {
      // processFailedLoad: onPageStarted and onPageFinished for the failing address, before its error page commits.
      // The script runs in the page still shown.
      this.onPageStarted(this.committed);
      this.onPageFinished(url);
      return;
    }
    if (errorText.startsWith('net::ERR_CERT_')) {
      this.onReceivedSslError(url, errorText);
      return;
    }
    this.receivedError(url, errorText, navigation.rendererInitiated);
  }

  /**
   * AwContentsClientBridge.allowCertificateError calls onReceivedSslError
   * (ErrorCodeConversionHelper leaves certificate errors to it: no
   * onReceivedError from Chromium). RNCWebViewClient.onReceivedSslError
   * cancels, then compares WebView.getUrl() with the failing address: the
   * same (a load the app started shows its pending address) is the page's
   * error, another (a link: the old page's address) a frame's.
   */
  private onReceivedSslError(url: string, errorText: string): void {
    const primaryError = SSL_ERRORS[errorText.replace(/^net::/, '')] ?? SSL_INVALID;
    const description = `SSL error: ${SSL_DESCRIPTIONS[primaryError]}`;
    if (this.visibleUrl().toLowerCase() === url.toLowerCase()) {
      this.onReceivedError(url, primaryError, description);
    } else {
      this.emit('onLoadingSubResourceError', { ...this.event(url), code: primaryError, description });
    }
  }

  /** AwContentsClientBridge.onReceivedError: onPageStarted (renderer-initiated), onReceivedError, onPageFinished. */
  private receivedError(url: string, errorText: string, rendererInitiated: boolean): void {
    if (rendererInitiated) this.onPageStarted(this.committed);
    this.onReceivedError(url, webViewErrorCode(errorText), errorText);
    this.onPageFinished(url);
  }

  private history(e: EngineEvent): void {
    if (typeof e.canGoBack === 'boolean') this.canGoBack = e.canGoBack;
    if (typeof e.canGoForward === 'boolean') this.canGoForward = e.canGoForward;
  }

  // Step 2: the callbacks into the library's events (RNCWebViewClient, RNCWebChromeClient).

  private emit(name: Extract<NativeCall, { emit: string }>['emit'], payload: Payload): void {
    this.out.push({ emit: name, payload });
  }

  private shouldOverrideUrlLoading(url: string, allow: boolean): void {
    this.out.push({ ask: 'onShouldStartLoadWithRequest', payload: this.event(url), allow });
  }

  /** `document`: the address of the document the start script runs in. */
  private onPageStarted(document: string): void {
    this.lastLoadFailed = false;
    // callInjectedJavaScriptBeforeContentLoaded: the app's script posts the
    // new-document message; WebMessageListener names its sender by origin.
    const origin = originOf(document);
    if (origin !== null) this.messages.push(origin);
  }

  private doUpdateVisitedHistory(url: string): void {
    this.emit('onLoadingStart', this.event(url));
  }

  private onPageFinished(url: string): void {
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(url));
  }

  private onReceivedError(url: string, code: number, description: string): void {
    this.lastLoadFailed = true;
    // "JS side expect to get a finish event first, and then get an error event"
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code, description });
  }

  private onProgressChanged(progress: number): void {
    this.progress = progress;
    // RNCWebChromeClient.onProgressChanged: the address is WebView.getUrl().
    this.emit('onLoadingProgress', {
      title: '',
      url: this.visibleUrl(),
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      progress: progress / 100,
    });
  }

  /** WebView.getUrl(): a pending load the app started shows its address; a page's own shows the committed one. */
  private visibleUrl(): string {
    const navigation = this.navigation;
    return navigation !== null && !navigation.committed && !navigation.rendererInitiated ? navigation.url : this.committed;
  }

  /** RNCWebViewClient.createWebViewEvent (the title is left empty: nothing reads it). */
  private event(url: string): Payload {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }
}

/** A top-frame navigation to another document that the engine began (not one the app refused at its first request). */
function topFrameLoadBegan(events: readonly EngineEvent[]): boolean {
  const main = events.filter((e) => e.frame === 'main');
  const began = main.some((e) => e.event === 'frameStartedNavigating' && !String(e.navigationType).toLowerCase().includes('samedocument'));
  const firstAnswer = main.find((e) => typeof e.allowed === 'boolean' && (e.event === 'requestPaused' || e.event === 'requestWillBeSent'));
  return began && firstAnswer?.allowed !== false;
}


/**
 * The first native call of an action from which the app can know that a
 * top-frame load is under way, or null when none began. For the app's own
 * load or reload, the first call at all (the app told the web view to load).
 * Otherwise the app's word of it (its answer allowing the request, the
 * page's word that it is being left) together with the engine's loading
 * (progress below 1), whichever comes second: without the load, the word
 * may come to nothing (a leave-page question answered "stay"); else the
 * new document's own word (a commit nobody announced, a history step from
 * Chromium's error page, which runs no script, may be a same-document one).
 */
export function topFrameSignal(step: Step, events: readonly EngineEvent[], native: readonly NativeCall[]): number | null {
  if (!topFrameLoadBegan(events)) return null;
  if (step.by === 'app' && step.app !== 'back') return native.length > 0 ? 0 : null;
  const first = (found: (call: NativeCall) => boolean) => {
    const index = native.findIndex(found);
    return index < 0 ? Infinity : index;
  };
  const word = first((call) => ('ask' in call ? call.allow : call.emit === 'onMessage' && call.payload.data === LEAVING));
  const loading = first((call) => 'emit' in call && call.emit === 'onLoadingProgress' && Number(call.payload.progress) < 1);
  const commit = first((call) => 'emit' in call && call.emit === 'onMessage' && call.payload.data === NEW_DOCUMENT);
  const signal = Math.min(Math.max(word, loading), commit);
  return signal === Infinity ? null : signal;
}

/** What the engine showed once idle after an action, from its events. */
export function outcome(
  events: readonly EngineEvent[],
  history: { canGoBack: boolean },
  url: string,
  offline: boolean,
): Outcome {
  const downloads = new Set(events.filter((e) => e.event === 'downloadWillBegin').map((e) => String(e.url)));
  const commits = events.filter((e) => e.event === 'frameNavigated' && e.frame === 'main');
  const errorPage = commits.some((e) => typeof e.errorPage === 'string');
  const failedStatus = events.some((e) => e.event === 'responseReceived' && e.frame === 'main' && Number(e.status) >= 400);
  const networkFailure = events.some(
    (e) => e.event === 'loadingFailed' && e.frame === 'main' && e.errorText !== ABORTED && !downloads.has(String(e.url ?? '')),
  );
  const failure = errorPage || failedStatus || networkFailure ? (offline ? 'offline' : 'error') : null;
  const document = commits.some((e) => typeof e.errorPage !== 'string') && failure === null;
  const sameDocument = events.some((e) => e.event === 'navigatedWithinDocument' && e.frame === 'main');
  const refused = events.some((e) => e.allowed === false);
  return {
    url,
    canGoBack: history.canGoBack,
    document,
    failure,
    // A load that began and committed nothing is evaluated as any other.
    quiet: commits.length === 0 && failure === null && (sameDocument || refused) && !topFrameLoadBegan(events),
  };
}
