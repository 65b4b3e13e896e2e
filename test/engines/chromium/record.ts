// Records what Chromium does for each action: a headless Chromium (the engine
// of Android's WebView) on the engine pages (../pages.ts), its DevTools
// protocol events (Page, Network, Fetch) collected per action until the
// engine is idle again. The app's part in a navigation is played as the
// native side would: the app's answer to a top-frame request comes from the
// app's own navigation policy and a refusal aborts the request (Fetch:
// Aborted, the ERR_ABORTED a refusal in shouldOverrideUrlLoading ends a
// navigation with); the app's reload and back are the browser's own
// (Page.reload, Page.navigateToHistoryEntry: browser-initiated, as
// WebView.reload and goBack are); the app's load of an address is the
// page script it injects (location.assign). The app's document-start scripts
// run in the top document, and the words it posts there about the document
// being left are recorded (the new-document word the translation posts where
// the library's onPageStarted runs the scripts; the pull gate's facts have
// their own recordings).
import type { Browser, CDPSession, Page } from 'playwright-core';

import { decideNavigation, type LinkSettings } from '../../../src/links/navigation_policy';
import { PAGE_SCRIPTS } from '../../../src/web_view/page_scripts';
import { OTHER_ORIGIN, SITE_ORIGIN, type EngineEvent, type Step } from '../trace';

/** The app's link settings in the tests (app_settings' development defaults). */
const LINKS: LinkSettings = { siteHost: 'lms.example.edu', externalInBrowser: false, insideHosts: [], browserSignInHosts: [] };

/** What the recorder does for one action, and what it tells the translation about it. */
export type Plan = {
  step: Step;
  /** The device is offline during this action. */
  offline?: boolean;
  /** A history step (back or forward): Chromium's NavigationController, never offered to the app. */
  history?: boolean;
  run(engine: Engine): Promise<void>;
};

/** The recorded engine events of one action and the engine's state once idle. */
export type Recorded = {
  plan: Plan;
  events: EngineEvent[];
  history: { index: number; urls: string[]; canGoBack: boolean; canGoForward: boolean };
};

/** Whether Chromium fetches `url` from the network (other schemes go to the system). */
const network = (url: string) => /^(https?|about|data|blob|javascript):/i.test(url);

export type Engine = {
  page: Page;
  cdp: CDPSession;
  /** A page address from a path (of the recorder's own origin). */
  at(path: string): string;
  /** An address of the second origin, if the recorder has one. */
  other(path: string): string;
};

/** The binding the top document's channel posts through. */
const CHANNEL = 'lmsRecorderChannel';
/** The library's channel in the top document only (evaluateJavascript runs in the main frame), then the app's scripts. */
const TOP_DOCUMENT_SCRIPT = `if (window === window.top) {
  window.ReactNativeWebView = { postMessage: function (message) { ${CHANNEL}(String(message)); } };
  ${PAGE_SCRIPTS.injectedJavaScriptBeforeContentLoaded}
}`;
const LEAVE_WORD = /^\{"document":"(leaving|staying)"\}$/;

const IDLE_MS = 150;
const FIRST_EVENT_MS = 1000;
const ACTION_MS = 8000;

export class ChromiumRecorder {
  private events: EngineEvent[] = [];
  private mainFrame = '';
  private frames = new Map<string, string>();
  private ids = new Map<string, string>();
  private loadingFrames = new Set<string>();
  private lastEvent = Date.now();
  private offline = false;

  private constructor(
    private readonly engine: Engine,
    private readonly origin: string,
    private readonly otherOrigin: string | null,
  ) {}

  static async open(browser: Browser, origin: string, otherOrigin: string | null = null): Promise<ChromiumRecorder> {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, acceptDownloads: false });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const other = (path: string) => {
      if (otherOrigin === null) throw new Error('this recording has no second origin');
      return otherOrigin + path;
    };
    const recorder = new ChromiumRecorder({ page, cdp, at: (path) => origin + path, other }, origin, otherOrigin);
    await recorder.listen();
    return recorder;
  }

  /** An address as the fixtures write it. */
  normal(url: string): string {
    let out = url.split(this.origin).join(SITE_ORIGIN);
    if (this.otherOrigin !== null) out = out.split(this.otherOrigin).join(OTHER_ORIGIN);
    return out;
  }

  /** A short stable name for a protocol id (loader, request, frame). */
  private id(kind: string, raw: unknown): string {
    const key = `${kind}:${String(raw)}`;
    let name = this.ids.get(key);
    if (name === undefined) {
      name = `${kind}${[...this.ids.keys()].filter((k) => k.startsWith(`${kind}:`)).length + 1}`;
      this.ids.set(key, name);
    }
    return name;
  }

  private frame(frameId: unknown): string {
    if (frameId === this.mainFrame) return 'main';
    const key = String(frameId);
    let name = this.frames.get(key);
    if (name === undefined) {
      name = `frame${this.frames.size + 1}`;
      this.frames.set(key, name);
    }
    return name;
  }

  private push(event: string, fields: Record<string, unknown>): EngineEvent {
    this.lastEvent = Date.now();
    const recorded: EngineEvent = { event, ...fields };
    this.events.push(recorded);
    return recorded;
  }

  /** The engine's history right after a commit, written onto the commit's event. */
  private snapshot(recorded: EngineEvent): void {
    const asked = this.history().then((history) => Object.assign(recorded, { canGoBack: history.canGoBack, canGoForward: history.canGoForward }));
    this.pending.push(asked.catch((error: unknown) => Object.assign(recorded, { historyError: String(error) })));
  }

  private pending: Promise<unknown>[] = [];
  private readonly requestFrames = new Map<string, string>();

  private async history() {
    const { currentIndex, entries } = (await this.engine.cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { url: string }[];
    };
    const urls = entries.map((e) => this.normal(e.url));
    // The blank page a new browser tab starts with is no entry a web view would have.
    const real = (i: number) => urls[i] !== 'about:blank';
    return {
      index: currentIndex,
      urls,
      canGoBack: urls.slice(0, currentIndex).some((_, i) => real(i)),
      canGoForward: currentIndex < urls.length - 1,
    };
  }

  private async listen(): Promise<void> {
    const { cdp } = this.engine;
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrame = tree.frameTree.frame.id;
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: false });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: CHANNEL });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: TOP_DOCUMENT_SCRIPT });
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === CHANNEL && LEAVE_WORD.test(String(e.payload))) this.push('pageMessage', { frame: 'main', data: e.payload });
    });
    // Downloads are refused, as a WebView without a download listener's answer would leave them.
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }).catch(() => {});
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });

    const url = (value: unknown) => this.normal(String(value));
    cdp.on('Page.frameRequestedNavigation', (e) => {
      const target = url(e.url);
      this.push('frameRequestedNavigation', {
        frame: this.frame(e.frameId),
        url: target,
        reason: e.reason,
        disposition: e.disposition,
        ...(network(target) ? {} : { allowed: this.allowed(target) }),
      });
    });
    cdp.on('Page.frameStartedNavigating', (e) => {
      this.push('frameStartedNavigating', { frame: this.frame(e.frameId), url: url(e.url), loader: this.id('loader', e.loaderId), navigationType: e.navigationType });
    });
    cdp.on('Page.frameStartedLoading', (e) => {
      this.loadingFrames.add(String(e.frameId));
      this.push('frameStartedLoading', { frame: this.frame(e.frameId) });
    });
    cdp.on('Page.frameStoppedLoading', (e) => {
      this.loadingFrames.delete(String(e.frameId));
      this.push('frameStoppedLoading', { frame: this.frame(e.frameId) });
    });
    cdp.on('Page.frameNavigated', (e) => {
      const frame = e.frame as { id: string; url: string; urlFragment?: string; loaderId: string; unreachableUrl?: string };
      this.snapshot(this.push('frameNavigated', {
        frame: this.frame(frame.id),
        url: url(frame.url + (frame.urlFragment ?? '')),
        loader: this.id('loader', frame.loaderId),
        ...(frame.unreachableUrl === undefined ? {} : { errorPage: url(frame.unreachableUrl) }),
        type: e.type,
      }));
    });
    cdp.on('Page.navigatedWithinDocument', (e) => {
      const recorded = this.push('navigatedWithinDocument', { frame: this.frame(e.frameId), url: url(e.url), navigationType: e.navigationType });
      if (e.frameId === this.mainFrame) this.snapshot(recorded);
    });
    cdp.on('Page.loadEventFired', () => this.push('loadEventFired', {}));
    cdp.on('Page.javascriptDialogOpening', (e) => this.push('javascriptDialogOpening', { type: e.type }));
    cdp.on('Page.javascriptDialogClosed', (e) => this.push('javascriptDialogClosed', { result: e.result }));
    cdp.on('Page.windowOpen', (e) => this.push('windowOpen', { url: url(e.url), userGesture: e.userGesture }));
    cdp.on('Page.downloadWillBegin', (e) => this.push('downloadWillBegin', { frame: this.frame(e.frameId), url: url(e.url) }));
    cdp.on('Browser.downloadWillBegin', (e) => this.push('downloadWillBegin', { frame: this.frame(e.frameId), url: url(e.url) }));
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document') return;
      this.requestFrames.set(String(e.requestId), this.frame(e.frameId));
      const redirect = e.redirectResponse as { status: number } | undefined;
      this.push('requestWillBeSent', {
        frame: this.frame(e.frameId),
        request: this.id('request', e.requestId),
        loader: this.id('loader', e.loaderId),
        url: url(e.request.url),
        method: e.request.method,
        ...(redirect === undefined ? {} : { redirectStatus: redirect.status }),
        // Chromium here hands other schemes to the system itself: the app's answer is written down.
        ...(network(String(e.request.url)) ? {} : { allowed: this.allowed(url(e.request.url)) }),
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type !== 'Document') return;
      this.push('responseReceived', { frame: this.frame(e.frameId), request: this.id('request', e.requestId), url: url(e.response.url), status: e.response.status, statusText: e.response.statusText, mimeType: e.response.mimeType });
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (e.type !== 'Document') return;
      const frame = this.requestFrames.get(String(e.requestId)) ?? 'unknown';
      this.push('loadingFailed', { frame, request: this.id('request', e.requestId), errorText: e.errorText, canceled: e.canceled === true });
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!this.ids.has(`request:${String(e.requestId)}`)) return;
      this.push('loadingFinished', { request: this.id('request', e.requestId) });
    });
    cdp.on('Fetch.requestPaused', (e) => {
      const main = e.frameId === this.mainFrame;
      const target = this.normal(String(e.request.url));
      // The app is asked only about top-frame navigations; a frame's http(s) load is never offered.
      const allowed = !main || this.allowed(target);
      this.push('requestPaused', { frame: this.frame(e.frameId), url: target, method: e.request.method, allowed });
      const answer = allowed
        ? cdp.send('Fetch.continueRequest', { requestId: e.requestId })
        : cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      answer.catch(() => {});
    });
  }

  /** The app's answer to a top-frame request for `url` (already in the fixtures' form). */
  private allowed(url: string): boolean {
    return decideNavigation(url, true, LINKS).action === 'load';
  }

  /** Plays one action and collects its events until the engine is idle. */
  async record(plan: Plan): Promise<Recorded> {
    const { cdp } = this.engine;
    const offline = plan.offline === true;
    if (offline !== this.offline) {
      this.offline = offline;
      await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    }
    this.events = [];
    this.lastEvent = Date.now();
    await plan.run(this.engine);
    const ran = Date.now();
    const deadline = ran + ACTION_MS;
    // Idle: no frame loads and nothing has happened for a while; an action
    // that has sent nothing yet gets longer (a busy machine is slow to start
    // a navigation a script asked for).
    const waiting = () =>
      this.loadingFrames.size > 0 ||
      Date.now() - this.lastEvent < IDLE_MS ||
      (this.events.length === 0 && Date.now() - ran < FIRST_EVENT_MS);
    while (waiting()) {
      if (Date.now() > deadline) throw new Error(`"${plan.step.say}": the engine did not settle`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await Promise.all(this.pending.splice(0));
    const history = await this.history();
    // A commit whose own snapshot failed (the engine was busy): the last one stands for it.
    for (const e of this.events) {
      if ('historyError' in e) {
        delete e.historyError;
        Object.assign(e, { canGoBack: history.canGoBack, canGoForward: history.canGoForward });
      }
    }
    return { plan, events: this.events, history };
  }

  async close(): Promise<void> {
    await this.engine.page.context().close();
  }
}
