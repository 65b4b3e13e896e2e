// WebKitGTK's recorded signals into what react-native-webview 14.0.1 sends
// to JavaScript on iOS, in two plain steps:
// 1. toDelegateCalls: the signals into the WKNavigationDelegate (and KVO,
//    WKUIDelegate, script message) calls WKWebView makes for the same
//    WebKit navigation client callbacks;
// 2. toNativeCalls: those calls into the library's events, as
//    apple/RNCWebViewImpl.m builds them (each case names its method).
// The web view's state in every payload (baseEvent: URL, title, loading,
// canGoBack, canGoForward) is the state the recorder read from the view at
// that moment: WKWebView reads it from the same WebKit page-load state.
import type { EngineEvent, NativeCall, Outcome, Payload, Trace, TraceAction } from '../trace';
import type { ActionPlan, RecordedStep } from './actions';

/** The web view's state at one event, as baseEvent would read it. */
type ViewState = { url: string; title: string; loading: boolean; canGoBack: boolean; canGoForward: boolean };

export type DelegateCall =
  | { call: 'decidePolicyForNavigationAction'; url: string; navigationType: string; isTopFrame: boolean; allowed: boolean; state: ViewState }
  /** A navigation action without a target frame (target=_blank): the library cancels it. */
  | { call: 'decidePolicyForNavigationAction:noTargetFrame'; url: string; state: ViewState }
  | { call: 'createWebViewWithConfiguration'; url: string; state: ViewState }
  | { call: 'decidePolicyForNavigationResponse'; url: string; statusCode: number; forMainFrame: boolean; canShow: boolean; state: ViewState }
  | { call: 'didFailProvisionalNavigation'; domain: string; code: number; description: string; state: ViewState }
  | { call: 'didFailNavigation'; state: ViewState }
  | { call: 'didFinishNavigation'; state: ViewState }
  /** KVO of estimatedProgress. */
  | { call: 'observeValueForKeyPath'; progress: number; state: ViewState }
  | { call: 'didReceiveScriptMessage'; body: string; state: ViewState };

// WKNavigationType's names as the library sends them (decidePolicyForNavigationAction's navigationTypes).
const NAVIGATION_TYPES: Record<string, string> = {
  link: 'click',
  'form-submitted': 'formsubmit',
  'back-forward': 'backforward',
  reload: 'reload',
  'form-resubmitted': 'formresubmit',
  other: 'other',
};

/**
 * WebKitGTK's navigation action does not say which frame navigates; the
 * recorder's pages keep every frame's document under /engine/frame/.
 */
export const isFrameDocument = (url: string): boolean => /^[a-z]+:\/\/[^/]+\/engine\/frame\//.test(url);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function stateOf(event: EngineEvent): ViewState {
  return {
    url: text(event.at),
    title: text(event.title),
    loading: event.loading === true,
    canGoBack: event.back === true,
    canGoForward: event.forward === true,
  };
}

/**
 * A GLib/WebKitGTK error as the NSError WKWebView reports for the same
 * failure. The numbers are Foundation's; which one a phone picks for a
 * given network fault is the phone's.
 */
export function toNSError(domain: string, code: number, message: string, offline: boolean): { domain: string; code: number; description: string } {
  const url = (nsCode: number, description: string) => ({ domain: 'NSURLErrorDomain', code: nsCode, description });
  // WebKit's own policy errors keep their numbers (102: frame load interrupted).
  if (domain === 'WebKitPolicyError') return { domain: 'WebKitErrorDomain', code, description: message };
  if (domain === 'WebKitNetworkError' && code === 302) return url(-999, 'cancelled');
  if (domain === 'g-tls-error-quark') return url(-1202, 'The certificate for this server is invalid.');
  if (offline) return url(-1009, 'The Internet connection appears to be offline.');
  if (domain === 'g-resolver-error-quark') return url(-1003, 'A server with the specified hostname could not be found.');
  if (domain === 'g-io-error-quark' && code === 39) return url(-1004, 'Could not connect to the server.');
  if (domain === 'g-io-error-quark' && code === 24) return url(-1001, 'The request timed out.');
  if (domain === 'g-io-error-quark' && code === 34) return url(-1005, 'The network connection was lost.');
  return url(-1, 'unknown error');
}

/** Where the current load is: whether it committed, whether it failed. */
export type LoadState = { committed: boolean; failed: boolean };

/** Step 1: one step's signals into WKWebView's delegate calls. `load` runs on across steps. */
export function toDelegateCalls(events: EngineEvent[], load: LoadState, offline: boolean): DelegateCall[] {
  const calls: DelegateCall[] = [];
  for (const event of events) {
    const state = stateOf(event);
    switch (event.event) {
      case 'action':
        calls.push({
          call: 'decidePolicyForNavigationAction',
          url: text(event.url),
          navigationType: NAVIGATION_TYPES[text(event.type)] ?? 'other',
          isTopFrame: !isFrameDocument(text(event.url)),
          allowed: event.allowed === true,
          state,
        });
        break;
      case 'window':
        calls.push({ call: 'decidePolicyForNavigationAction:noTargetFrame', url: text(event.url), state });
        break;
      case 'create':
        calls.push({ call: 'createWebViewWithConfiguration', url: text(event.url), state });
        break;
      case 'response':
        calls.push({
          call: 'decidePolicyForNavigationResponse',
          url: text(event.url),
          statusCode: Number(event.status),
          forMainFrame: event.main === true,
          canShow: event.file !== true,
          state,
        });
        break;
      case 'load':
        // STARTED, REDIRECTED and COMMITTED are didStartProvisionalNavigation,
        // didReceiveServerRedirectForProvisionalNavigation and
        // didCommitNavigation: the library implements none of them.
        if (event.phase === 'started') {
          load.committed = false;
          load.failed = false;
        } else if (event.phase === 'committed') {
          load.committed = true;
        } else if (event.phase === 'finished' && !load.failed) {
          // GTK's FINISHED also follows a failure; WKWebView's didFinishNavigation does not.
          calls.push({ call: 'didFinishNavigation', state });
        }
        break;
      case 'failed': {
        load.failed = true;
        if (load.committed) calls.push({ call: 'didFailNavigation', state });
        else calls.push({ call: 'didFailProvisionalNavigation', ...toNSError(text(event.domain), Number(event.code), text(event.message), offline), state });
        break;
      }
      case 'progress':
        calls.push({ call: 'observeValueForKeyPath', progress: Number(event.value), state });
        break;
      case 'shim':
        calls.push({ call: 'didReceiveScriptMessage', body: text(event.body), state });
        break;
      // 'uri' is WKWebView.URL changing (no KVO in the library); 'tls' is the
      // server-trust challenge, left to the default handling, which fails the load.
    }
  }
  return calls;
}

const base = (state: ViewState): Payload => ({ ...state });

/** Step 2: the delegate calls into the library's events (RNCWebViewImpl.m; every handler the app sets is set). */
export function toNativeCalls(calls: DelegateCall[]): NativeCall[] {
  const out: NativeCall[] = [];
  for (const c of calls) {
    switch (c.call) {
      case 'decidePolicyForNavigationAction':
        // webView:decidePolicyForNavigationAction:decisionHandler: with
        // onShouldStartLoadWithRequest: ask, and on "yes" onLoadingStart for the top frame only.
        out.push({
          ask: 'onShouldStartLoadWithRequest',
          payload: {
            ...base(c.state),
            mainDocumentURL: c.isTopFrame ? c.url : c.state.url,
            url: c.url,
            navigationType: c.navigationType,
            isTopFrame: c.isTopFrame,
            hasTargetFrame: true,
          },
          allow: c.allowed,
        });
        if (c.allowed && c.isTopFrame) out.push({ emit: 'onLoadingStart', payload: { ...base(c.state), url: c.url, navigationType: c.navigationType } });
        break;
      case 'decidePolicyForNavigationAction:noTargetFrame':
      case 'createWebViewWithConfiguration':
        // decidePolicyForNavigationAction (onOpenWindow set, no target frame:
        // cancelled) and webView:createWebViewWithConfiguration:... both send onOpenWindow.
        out.push({ emit: 'onOpenWindow', payload: { ...base(c.state), targetUrl: c.url } });
        break;
      case 'decidePolicyForNavigationResponse':
        // webView:decidePolicyForNavigationResponse:decisionHandler:
        // onHttpError for the main frame's >= 400; onFileDownload for any
        // frame's attachment or unshowable type (response cancelled).
        if (c.forMainFrame && c.statusCode >= 400) {
          out.push({ emit: 'onHttpError', payload: { ...base(c.state), url: c.url, statusCode: c.statusCode } });
        }
        if (!c.canShow) out.push({ emit: 'onFileDownload', payload: { ...base(c.state), downloadUrl: c.url } });
        break;
      case 'didFailProvisionalNavigation': {
        // webView:didFailProvisionalNavigation:withError: drops
        // NSURLErrorCancelled and WebKitErrorDomain 101/102.
        const dropped =
          (c.domain === 'NSURLErrorDomain' && c.code === -999) || (c.domain === 'WebKitErrorDomain' && (c.code === 101 || c.code === 102));
        if (!dropped) {
          out.push({
            emit: 'onLoadingError',
            payload: { ...base(c.state), didFailProvisionalNavigation: true, domain: c.domain, code: c.code, description: c.description },
          });
        }
        break;
      }
      case 'didFailNavigation':
        // Not implemented by the library: nothing is sent.
        break;
      case 'didFinishNavigation':
        // webView:didFinishNavigation:
        out.push({ emit: 'onLoadingFinish', payload: base(c.state) });
        break;
      case 'observeValueForKeyPath':
        // observeValueForKeyPath:ofObject:change:context: (estimatedProgress).
        out.push({ emit: 'onLoadingProgress', payload: { ...base(c.state), progress: c.progress } });
        break;
      case 'didReceiveScriptMessage':
        // userContentController:didReceiveScriptMessage: (HistoryShimName).
        out.push({ emit: 'onLoadingFinish', payload: { ...base(c.state), navigationType: c.body } });
        break;
    }
  }
  return out;
}

/** What the engine showed once idle after the step, as far as the library lets the app know it. */
function outcome(events: EngineEvent[], calls: NativeCall[], previous: Outcome, offline: boolean): Outcome {
  const last = events[events.length - 1];
  const loads = events.filter((e) => e.event === 'load' || e.event === 'failed');
  // A failure the library reports: a provisional failure it does not drop, or an HTTP error status.
  const failed = calls.some((c) => 'emit' in c && (c.emit === 'onLoadingError' || c.emit === 'onHttpError'));
  return {
    url: last === undefined ? previous.url : text(last.at),
    canGoBack: last === undefined ? previous.canGoBack : last.back === true,
    document: events.some((e) => e.event === 'load' && e.phase === 'committed'),
    failure: failed ? (offline ? 'offline' : 'error') : null,
    quiet: loads.length === 0,
  };
}

/**
 * A recorded plan as a trace: one action per step, except that a step which
 * went on while its page still loaded is one action with the step after it
 * (the engine is idle only after both).
 */
export function toTrace(plan: ActionPlan, steps: EngineEvent[][], recordedWith: string): Trace {
  const load: LoadState = { committed: false, failed: false };
  const actions: TraceAction[] = [];
  let previous: Outcome = { url: '', canGoBack: false, document: false, failure: null, quiet: true };
  let pending: { steps: RecordedStep[]; events: EngineEvent[] } = { steps: [], events: [] };
  plan.steps.forEach((step, index) => {
    pending.steps.push(step);
    pending.events.push(...steps[index]);
    if (step.until !== undefined && index < plan.steps.length - 1) return;
    const offline = pending.steps.some((s) => s.offline === true);
    const native = toNativeCalls(toDelegateCalls(pending.events, load, offline));
    const first = pending.steps[0];
    const say = pending.steps.map((s) => s.step.say).join(', and while it loads, ');
    const after = outcome(pending.events, native, previous, offline);
    actions.push({
      step: { ...first.step, ...pending.steps[pending.steps.length - 1].step, say },
      ...(offline ? { offline: true } : {}),
      engine: pending.events,
      native,
      after,
    });
    previous = after;
    pending = { steps: [], events: [] };
  });
  return { platform: 'ios', name: plan.name, recordedWith, actions };
}
