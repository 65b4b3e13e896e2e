// A model of react-native-webview's Android side (14.0.1) on Chromium's
// Android WebView: given what the engine does, it sends the events, payloads
// and order the native code sends. Each step names the native method it
// comes from: RNCWebViewClient / RNCWebChromeClient in the library, and
// Chromium's AwWebContentsObserver / AwContentsClientBridge, which decide
// when the WebViewClient callbacks run.
import { NEW_DOCUMENT } from '../src/web_view/new_document';
import { BackForwardList, type HistoryStep, type NativePort, type Response, type WebViewModel } from './web_view_model';
import { LEAVING } from './document_words';

type Navigation = {
  /** Renderer-initiated navigations (links, scripts) are asked about; loadUrl, reload and back are not. */
  asked: boolean;
  /** Where the committed entry goes. */
  history: HistoryStep;
};

// android.net.http.SslError numbers and RNCWebViewClient.onReceivedSslError's descriptions of them.
const SSL_UNTRUSTED = 3;
export const SSL_DESCRIPTIONS = [
  'The certificate is not yet valid',
  'The certificate has expired',
  'Hostname mismatch',
  'The certificate authority is not trusted',
  'The date of the certificate is invalid',
  'A generic error occurred',
];

const withoutFragment = (url: string) => url.split('#')[0];

export class AndroidWebView implements WebViewModel {
  private history = new BackForwardList();
  private documents = 0;
  /** WebView.getProgress(), 0-100. */
  private progress = 100;
  /** RNCWebViewClient.mLastLoadFailed. */
  private lastLoadFailed = false;
  private lock = 0;
  /** Frames still load: of a page whose own load waits for them, or added to a page already loaded. */
  private frames: 'page' | 'added' | null = null;
  /** The address of a load the app started (loadUrl, reload, back) until it commits: WebView.getUrl() shows it. */
  private pending: string | null = null;
  /** Origins whose document-start script ran; its new-document message arrives after the callbacks posted with it. */
  private readonly messages: string[] = [];

  constructor(
    private readonly port: NativePort,
    private readonly source: () => string,
  ) {}

  get url(): string {
    return this.history.current?.url ?? '';
  }

  get canGoBack(): boolean {
    return this.history.canGoBack;
  }

  open(response: Response = { kind: 'page' }): void {
    // RNCWebViewManagerImpl loads the source with loadUrl: browser-initiated.
    this.navigate(this.source(), response, { asked: false, history: 'push' });
  }

  loadSource(response: Response = { kind: 'page' }): void {
    // RNCWebViewManagerImpl.setSource: WebView.loadUrl, browser-initiated, so
    // shouldOverrideUrlLoading is not asked (its redirects are).
    this.navigate(this.source(), response, { asked: false, history: 'push' });
  }

  tap(url: string, response: Response = { kind: 'page' }): void {
    this.navigate(url, response, { asked: true, history: 'push' });
  }

  reload(response: Response = { kind: 'page' }): void {
    this.navigate(this.url, response, { asked: false, history: 'replace' });
  }

  back(response: Response = { kind: 'page' }): void {
    const target = this.history.previous;
    if (target === undefined) throw new Error('the web view cannot go back');
    if (target.document === this.history.current?.document) {
      // A same-document history step: committed like pushState (a fragment
      // navigation, with its finish, when only the fragment differs).
      this.loadingAround(() => {
        const from = this.url;
        this.history.stepBack();
        this.doUpdateVisitedHistory(target.url);
        if (withoutFragment(from) === withoutFragment(target.url)) this.onPageFinished(target.url);
      });
      return;
    }
    this.navigate(target.url, response, { asked: false, history: 'back' });
  }

  fragment(name: string): void {
    const url = `${withoutFragment(this.url)}#${name}`;
    // Same-document: no request, so no shouldOverrideUrlLoading. The address
    // shown already is committed again in place of its entry.
    this.loadingAround(() => {
      this.commitSameDocument(url, url === this.url ? 'replace' : 'push');
      // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: a fragment
      // navigation gets onPageFinished (with no onPageStarted).
      this.onPageFinished(url);
    });
  }

  /**
   * The renderer's progress tracker starts and stops around a same-document
   * commit too (loadProgressChanged 10 and 100), unless the page is loading anyway.
   */
  private loadingAround(commit: () => void): void {
    const idle = this.frames === null && this.progress === 100;
    if (idle) this.onProgressChanged(10);
    commit();
    if (idle) this.onProgressChanged(100);
  }

  pushState(url: string, framesLoading = false): void {
    this.sameDocumentChange(url, 'push', framesLoading);
  }

  replaceState(url: string, framesLoading = false): void {
    this.sameDocumentChange(url, 'replace', framesLoading);
  }

  frameNavigates(url: string): void {
    // Chromium asks shouldOverrideUrlLoading for a frame's navigation to a
    // non-http(s) scheme, and RNCWebViewClient passes it on without saying it
    // is a frame's; a refused frame navigation aborts outside the main frame,
    // so no onPageFinished follows.
    if (!/^https?:/i.test(url) && this.shouldOverrideUrlLoading(url)) return;
    // While other frames load, WebView.getProgress() stays below 100.
    if (this.frames !== null) return;
    this.onProgressChanged(10);
    this.onProgressChanged(100);
  }

  openWindow(url: string): void {
    // RNCWebChromeClient.onCreateWindow hands the new window a WebView whose
    // shouldOverrideUrlLoading sends the address as onOpenWindow.
    this.port.emit('onOpenWindow', { targetUrl: url });
  }

  loseContent(): void {
    // RNCWebViewClient.onRenderProcessGone; the app must replace the view,
    // which starts with an empty history.
    this.port.emit('onRenderProcessGone', { ...this.event(this.url), didCrash: false });
    this.history = new BackForwardList();
    this.progress = 100;
    this.lastLoadFailed = false;
    this.frames = null;
  }

  private navigate(url: string, response: Response, how: Navigation): void {
    // WebContents starts loading (AwWebContentsObserver.loadProgressChanged)
    // before the navigation throttle asks; a load the app started shows its
    // address meanwhile (WebView.getUrl()).
    this.frames = null;
    if (!how.asked) this.pending = url;
    this.onProgressChanged(10);
    // The Navigation API's navigate event for a step to another document:
    // the app's document-start script says the page is being left.
    if (how.history === 'back') this.post(this.url, LEAVING);
    // shouldOverrideUrlLoading: true means the app refused the navigation.
    if (how.asked && this.shouldOverrideUrlLoading(url)) {
      this.aborted(url);
      return;
    }
    let target = url;
    let answer = response;
    while (answer.kind === 'redirect') {
      // Redirects are asked about, also those of loadUrl, reload and back.
      if (this.shouldOverrideUrlLoading(answer.to)) {
        this.aborted(answer.to);
        return;
      }
      target = answer.to;
      answer = answer.then;
    }
    switch (answer.kind) {
      case 'page': {
        const status = answer.status ?? 200;
        if (status >= 400) this.onReceivedHttpError(target, status, answer.reason ?? 'Error');
        if (status >= 400 && answer.empty === true) {
          // Nothing to show: the navigation fails ERR_HTTP_RESPONSE_CODE_FAILURE,
          // for which processFailedLoad posts onPageStarted and onPageFinished
          // for the failing address; then Chromium's error page commits (no
          // onPageStarted) and finishes loading.
          this.onPageStarted();
          this.onPageFinished(target);
          this.deliverMessages();
          this.commit(target, how, true);
          this.onProgressChanged(100);
          this.onPageFinished(target);
          return;
        }
        this.commit(target, how);
        if (answer.frames) {
          // The page's load event waits for the frame: no finish yet.
          this.frames = 'page';
          return;
        }
        this.onProgressChanged(100);
        // didStopLoading posts onPageFinished for the URL didFinishLoad saw.
        this.onPageFinished(target);
        return;
      }
      case 'noContent':
        // A 204 ends the navigation with ERR_ABORTED: processFailedLoad posts onPageFinished.
        this.aborted(target);
        return;
      case 'fail':
        // The failed navigation is reported, then its error page commits (no
        // onPageStarted for an error page), then loading stops.
        this.failed(target, answer.code, answer.description ?? 'net::ERR_FAILED', how.asked);
        this.commit(target, how, true);
        this.onProgressChanged(100);
        return;
      case 'failAfterCommit':
        this.commit(target, how);
        // The network side reports the failure before the page stops loading.
        this.failed(target, answer.code, answer.description ?? 'net::ERR_CONNECTION_RESET', how.asked);
        this.onProgressChanged(100);
        return;
      case 'attachment':
        // The DownloadListener (RNCWebViewManagerImpl) takes it; a download
        // is excluded from processFailedLoad: no finish.
        this.onProgressChanged(100);
        return;
      case 'badCertificate':
        this.onReceivedSslError(target, how, answer.primaryError ?? SSL_UNTRUSTED);
        return;
    }
  }

  framesDone(): void {
    const frames = this.frames;
    if (frames === null) return;
    this.frames = null;
    this.onProgressChanged(100);
    // The page's own load ends with its frames: didFinishLoad, then
    // didStopLoading posts onPageFinished. Frames added to a loaded page end
    // with no onPageFinished (didFinishLoad saw no new URL).
    if (frames === 'page') this.onPageFinished(this.url);
  }

  private sameDocumentChange(url: string, history: 'push' | 'replace', framesLoading: boolean): void {
    // A frame that starts loading takes WebView.getProgress() below 100 until it has loaded.
    if (framesLoading && this.frames === null) {
      this.frames = 'added';
      this.onProgressChanged(10);
    }
    // Only fragment navigations get a finish.
    this.loadingAround(() => this.commitSameDocument(url, history));
  }

  private commitSameDocument(url: string, history: 'push' | 'replace'): void {
    const document = this.history.current?.document ?? ++this.documents;
    this.history.record({ url, document }, history);
    this.doUpdateVisitedHistory(url);
  }

  private commit(url: string, how: Navigation, errorPage = false): void {
    this.history.record({ url, document: ++this.documents }, how.history);
    // didFinishNavigationInPrimaryMainFrame: onPageStarted (not for an error
    // page), then doUpdateVisitedHistory.
    if (!errorPage) this.onPageStarted();
    this.doUpdateVisitedHistory(url);
    this.deliverMessages();
  }

  /** ERR_ABORTED (a refusal, a 204): AwWebContentsObserver.processFailedLoad posts onPageFinished, then loading stops. */
  private aborted(url: string): void {
    this.onPageFinished(url);
    this.pending = null;
    // Unless frames of the page still load.
    if (this.frames === null) this.onProgressChanged(100);
  }

  /**
   * AwContentsClientBridge.onReceivedError: onPageStarted (for a navigation
   * the page started; its start script runs in the page still shown),
   * onReceivedError, then a suppressed onPageFinished.
   */
  private failed(url: string, code: number, description: string, rendererInitiated: boolean): void {
    if (rendererInitiated) this.onPageStarted();
    this.onReceivedError(url, code, description);
    this.onPageFinished(url);
    this.deliverMessages();
  }

  private onReceivedSslError(url: string, how: Navigation, code: number): void {
    const description = `SSL error: ${SSL_DESCRIPTIONS[code] ?? 'Unknown SSL Error'}`;
    // RNCWebViewClient.onReceivedSslError compares WebView.getUrl() with the
    // failing URL: loadUrl and reload show the pending URL, a link does not,
    // so a link's failure passes for a frame's.
    const topWindowUrl = how.asked ? this.url : url;
    if (topWindowUrl === url) {
      this.onReceivedError(url, code, description);
    } else {
      this.port.emit('onLoadingSubResourceError', { ...this.event(url), code, description });
    }
    // handler.cancel(): the navigation fails with the certificate's error,
    // which Chromium leaves to this callback (no onReceivedError of its
    // own), and its error page commits and loads.
    this.commit(url, how, true);
    this.onProgressChanged(100);
    this.onPageFinished(url);
  }

  // The library's own methods, as in RNCWebViewClient / RNCWebChromeClient.

  private shouldOverrideUrlLoading(url: string): boolean {
    this.lock += 1;
    return !this.port.ask({ ...this.event(url), lockIdentifier: this.lock });
  }

  /** `document`: where the document-start script runs (injectedJavaScriptBeforeContentLoaded posts the new-document message). */
  private onPageStarted(document = this.url): void {
    this.lastLoadFailed = false;
    const origin = /^https?:\/\/[^/?#]+/i.exec(document)?.[0];
    if (origin !== undefined) this.messages.push(origin);
  }

  /** The page's messages: RNCWebView.onMessage posts them after what is already queued. */
  private deliverMessages(): void {
    for (const origin of this.messages.splice(0)) this.port.emit('onMessage', { ...this.event(origin), data: NEW_DOCUMENT });
  }

  /** A message of the document at `document`, named by its origin (WebMessageListener). */
  private post(document: string, data: string): void {
    const origin = /^https?:\/\/[^/?#]+/i.exec(document)?.[0];
    if (origin !== undefined) this.port.emit('onMessage', { ...this.event(origin), data });
  }

  private doUpdateVisitedHistory(url: string): void {
    this.pending = null;
    this.port.emit('onLoadingStart', this.event(url));
  }

  private onPageFinished(url: string): void {
    if (!this.lastLoadFailed) this.port.emit('onLoadingFinish', this.event(url));
  }

  private onReceivedError(url: string, code: number, description: string): void {
    this.lastLoadFailed = true;
    // "JS side expect to get a finish event first, and then get an error event"
    this.port.emit('onLoadingFinish', this.event(url));
    this.port.emit('onLoadingError', { ...this.event(url), code, description });
  }

  /** `description`: the response's reason phrase. */
  private onReceivedHttpError(url: string, statusCode: number, description: string): void {
    this.port.emit('onHttpError', { ...this.event(url), statusCode, description });
  }

  private onProgressChanged(progress: number): void {
    this.progress = progress;
    this.port.emit('onLoadingProgress', {
      url: this.pending ?? this.url,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.history.canGoForward,
      progress: progress / 100,
    });
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private event(url: string): Record<string, unknown> {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.history.canGoForward,
    };
  }
}
