// A model of react-native-webview's iOS side (14.0.1, apple/RNCWebViewImpl.m)
// on WKWebView: given what WebKit does, it sends the events, payloads and
// order the native code sends. Each step names the RNCWebViewImpl method it
// comes from. The app's props decide which handlers exist: onShouldStartLoadWithRequest,
// onLoadStart, onOpenWindow, onFileDownload and onHttpError are all set.
import { BackForwardList, type HistoryStep, type NativePort, type Response, type WebViewModel } from './web_view_model';

// WKWebView refuses an untrusted server certificate with NSURLErrorServerCertificateUntrusted.
const CERTIFICATE_UNTRUSTED = -1202;

const withoutFragment = (url: string) => url.split('#')[0];

export class IosWebView implements WebViewModel {
  private history = new BackForwardList();
  private documents = 0;
  /** WKWebView.loading. */
  private loading = false;
  /**
   * The provisional URL. WKWebView.URL shows it for the app's own loads
   * (loadRequest, reload, goBack) and after a server redirect; for a
   * navigation the page starts it keeps the committed page's until commit.
   */
  private provisional: string | null = null;
  private showsProvisional = false;
  private lock = 0;
  private held: string | null = null;

  constructor(
    private readonly port: NativePort,
    private readonly source: () => string,
  ) {}

  get url(): string {
    if (this.provisional !== null && this.showsProvisional) return this.provisional;
    return this.history.current?.url ?? '';
  }

  get canGoBack(): boolean {
    return this.history.canGoBack;
  }

  open(response: Response = { kind: 'page' }): void {
    this.appLoad(this.source());
    this.navigate(this.source(), 'other', response, 'push');
  }

  loadSource(response: Response = { kind: 'page' }): void {
    // RNCWebViewImpl.setSource -> visitSource: loadRequest, which WebKit asks
    // decidePolicyForNavigationAction about as navigation type "other".
    this.navigate(this.source(), 'other', response, 'push');
  }

  tap(url: string, response: Response = { kind: 'page' }): void {
    this.navigate(url, 'click', response, 'push');
  }

  reload(response: Response = { kind: 'page' }): void {
    const url = this.url;
    this.appLoad(url);
    this.navigate(url, 'reload', response, 'replace');
  }

  back(response: Response = { kind: 'page' }): void {
    const target = this.history.previous;
    if (target === undefined) throw new Error('the web view cannot go back');
    if (target.document === this.history.current?.document) {
      // A same-document history step asks no policy; the history shim hears popstate.
      this.history.stepBack();
      this.historyShim('backforward');
      return;
    }
    // goBack: WKWebView.URL turns to the entry at once; by the policy
    // decision the back-forward list has moved too.
    this.provisional = target.url;
    this.showsProvisional = true;
    this.loading = true;
    this.estimatedProgress(0.1);
    this.history.stepBack();
    this.navigate(target.url, 'backforward', response, 'replace');
  }

  /**
   * The edge swipe (allowsBackForwardNavigationGestures). While the finger
   * moves WebKit shows a snapshot of the other page and tells the delegates
   * nothing; let go past the threshold, it goes to that back-forward item,
   * the same navigation as goBack (decidePolicyForNavigationAction with
   * WKNavigationTypeBackForward); given up, nothing happens at all. WebKit
   * offers the gesture only where there is history to go to.
   */
  swipeBack(response: Response = { kind: 'page' }): void {
    if (!this.history.canGoBack) throw new Error('no swipe back without history');
    this.back(response);
  }

  swipeForward(response: Response = { kind: 'page' }): void {
    const target = this.history.next;
    if (target === undefined) throw new Error('no swipe forward without history');
    if (target.document === this.history.current?.document) {
      this.history.stepForward();
      this.historyShim('backforward');
      return;
    }
    this.navigate(target.url, 'backforward', response, 'forward');
  }

  fragment(name: string): void {
    const url = `${withoutFragment(this.url)}#${name}`;
    // WebKit asks the navigation policy for a fragment navigation too.
    if (!this.decidePolicyForNavigationAction(url, 'click')) return;
    this.sameDocument(url, 'push');
    // No didFinishNavigation for a same-document navigation; HTML fires
    // popstate for it, which the history shim reports.
    this.historyShim('backforward');
  }

  pushState(url: string): void {
    this.sameDocument(url, 'push');
    this.historyShim('other');
  }

  replaceState(url: string): void {
    this.sameDocument(url, 'replace');
    this.historyShim('other');
  }

  frameNavigates(url: string): void {
    // decidePolicyForNavigationAction: isTopFrame is false, so no load start.
    this.decidePolicyForNavigationAction(url, 'other', false);
  }

  openWindow(url: string): void {
    // decidePolicyForNavigationAction: with onOpenWindow and no target frame
    // the navigation is cancelled and the address sent as onOpenWindow.
    this.port.emit('onOpenWindow', { ...this.baseEvent(), targetUrl: url });
  }

  loseContent(): void {
    // webViewWebContentProcessDidTerminate.
    this.port.emit('onContentProcessDidTerminate', this.baseEvent());
  }

  framesDone(): void {
    if (this.held === null) return;
    this.held = null;
    this.ended();
    this.didFinishNavigation();
  }

  /** The app's loadRequest or reload: WKWebView shows the address and starts its progress before the policy decision. */
  private appLoad(url: string): void {
    this.provisional = url;
    this.showsProvisional = true;
    this.loading = true;
    this.estimatedProgress(0.1);
  }

  private navigate(url: string, type: string, response: Response, history: HistoryStep): void {
    // Refused before it starts: WebKit never begins the load, nothing is sent.
    if (!this.decidePolicyForNavigationAction(url, type)) return;
    if (!this.loading) {
      // A navigation the page started: its progress begins before WKWebView.loading turns true.
      this.provisional = url;
      this.estimatedProgress(0.1);
      this.loading = true;
    }
    let target = url;
    let answer = response;
    while (answer.kind === 'redirect') {
      // Each server redirect is a new navigation action for the top frame,
      // and WKWebView.URL shows where it goes.
      this.provisional = answer.to;
      this.showsProvisional = true;
      if (!this.decidePolicyForNavigationAction(answer.to, type)) {
        // Cancelled redirect: WebKit error 102, which didFailProvisionalNavigation drops.
        this.provisionalFailed();
        return;
      }
      target = answer.to;
      answer = answer.then;
    }
    switch (answer.kind) {
      case 'page': {
        this.decidePolicyForNavigationResponse(target, answer.status ?? 200);
        this.commit(target, history);
        if (answer.frames) {
          this.held = target;
          return;
        }
        this.ended();
        this.didFinishNavigation();
        return;
      }
      case 'noContent':
        // Nothing to commit: the load is interrupted (WebKit 102), dropped.
        this.decidePolicyForNavigationResponse(target, 204);
        this.provisionalFailed();
        return;
      case 'fail':
        this.provisionalFailed({ domain: 'NSURLErrorDomain', code: answer.code, description: answer.description });
        return;
      case 'failAfterCommit':
        this.decidePolicyForNavigationResponse(target, 200);
        this.commit(target, history);
        // Progress completes, then the load fails; the library implements
        // no didFailNavigation: nothing is sent.
        this.ended();
        return;
      case 'attachment':
        // decidePolicyForNavigationResponse: onFileDownload, and the response
        // is cancelled (WebKit 102, dropped).
        this.port.emit('onFileDownload', { ...this.baseEvent(), downloadUrl: target });
        this.provisionalFailed();
        return;
      case 'badCertificate':
        // The library leaves the server-trust challenge to the default handling.
        this.provisionalFailed({
          domain: 'NSURLErrorDomain',
          code: CERTIFICATE_UNTRUSTED,
          description: 'The certificate for this server is invalid.',
        });
        return;
    }
  }

  /** A new entry in the current document (anchor, pushState, replaceState). */
  private sameDocument(url: string, step: HistoryStep): void {
    const current = this.history.current;
    if (current === undefined) throw new Error('no document to change');
    this.history.record({ url, document: current.document }, step);
  }

  private commit(url: string, history: HistoryStep): void {
    this.provisional = null;
    this.showsProvisional = false;
    this.history.record({ url, document: ++this.documents }, history);
  }

  /** The load is over: estimatedProgress reaches 1, then WKWebView.loading turns false. */
  private ended(): void {
    this.estimatedProgress(1);
    this.loading = false;
    this.provisional = null;
  }

  /**
   * WebKit reports a failed provisional load before its progress completes;
   * a committed load completes its progress before didFinishNavigation.
   */
  private provisionalFailed(error?: { domain: string; code: number; description?: string }): void {
    this.loading = false;
    this.provisional = null;
    this.showsProvisional = false;
    if (error !== undefined) this.didFailProvisionalNavigation(error.domain, error.code, error.description ?? 'Failed');
    this.estimatedProgress(1);
  }

  // The library's own methods, as in RNCWebViewImpl.m.

  private decidePolicyForNavigationAction(url: string, navigationType: string, isTopFrame = true): boolean {
    this.lock += 1;
    const allowed = this.port.ask({
      ...this.baseEvent(),
      mainDocumentURL: isTopFrame ? url : this.url,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: true,
      lockIdentifier: this.lock,
    });
    // In the decision handler: the start for the top frame only, with the
    // web view's values from before the navigation.
    if (allowed && isTopFrame) this.port.emit('onLoadingStart', { ...this.baseEvent(), url, navigationType });
    return allowed;
  }

  private decidePolicyForNavigationResponse(url: string, statusCode: number): void {
    if (statusCode >= 400) this.port.emit('onHttpError', { ...this.baseEvent(), url, statusCode });
  }

  private didFailProvisionalNavigation(domain: string, code: number, description: string): void {
    // -999 and WebKit 101/102 are dropped; the callers model those as no call.
    this.port.emit('onLoadingError', { ...this.baseEvent(), didFailProvisionalNavigation: true, domain, code, description });
  }

  private didFinishNavigation(): void {
    this.port.emit('onLoadingFinish', this.baseEvent());
  }

  /** The history shim (HistoryShimName): its message becomes a finish with a navigationType. */
  private historyShim(navigationType: 'other' | 'backforward'): void {
    this.port.emit('onLoadingFinish', { ...this.baseEvent(), navigationType });
  }

  /** observeValueForKeyPath: estimatedProgress. */
  private estimatedProgress(progress: number): void {
    this.port.emit('onLoadingProgress', { ...this.baseEvent(), progress });
  }

  private baseEvent(): Record<string, unknown> {
    return {
      url: this.url,
      title: '',
      loading: this.loading,
      canGoBack: this.canGoBack,
      canGoForward: this.history.canGoForward,
    };
  }
}
