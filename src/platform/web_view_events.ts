// What react-native-webview reports, turned into page loads. Plain state
// machines, one per platform: native events in, page-load events out. No
// React, no timers; the web view seam only feeds them and forwards what
// they answer.

/** A native web view event, read from the library's payload. */
export type NativeEvent =
  /** The app's answer to onShouldStartLoadWithRequest. */
  | { type: 'request'; url: string; isTopFrame: boolean; allowed: boolean }
  | { type: 'start'; url: string; loading: boolean; canGoBack: boolean; navigationType?: string }
  | { type: 'finish'; url: string; canGoBack: boolean; navigationType?: string }
  | { type: 'progress'; progress: number }
  | { type: 'error'; url: string; code: number; description: string }
  | { type: 'httpError'; url: string; statusCode: number }
  | { type: 'subResourceError'; url: string; code: number; description: string }
  | { type: 'download' }
  | { type: 'rendererGone' };

/** What the page-load rules hear. */
export type PageEvent =
  | { type: 'started' }
  | { type: 'stopped' }
  | { type: 'failed'; code: number }
  | { type: 'address'; url: string }
  | { type: 'canGoBack'; canGoBack: boolean };

export interface WebViewEventMachine {
  handle(event: NativeEvent): PageEvent[];
}

/** Android's WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
export const ERROR_FAILED_SSL_HANDSHAKE = -11;

const SSL_ERROR_PREFIX = 'SSL error: ';

/**
 * The failure number of a load error event. Android reports a main-frame
 * certificate failure as its SslError number 0-5 with a "SSL error: "
 * description (RNCWebViewClient.onReceivedSslError); those numbers would read
 * as "no code" (0) and as the refresh marker (1), so they become the web
 * view's own SSL-failure code.
 */
export function loadErrorCode(os: string, code: number, description: string | undefined): number {
  if (os === 'android' && code >= 0 && code <= 5 && (description ?? '').startsWith(SSL_ERROR_PREFIX)) {
    return ERROR_FAILED_SSL_HANDSHAKE;
  }
  return code;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * A move to a fragment of the current document (an anchor): the address
 * differs only after '#', and the new one has a fragment. Such a navigation
 * loads nothing.
 */
export function isFragmentMove(from: string, to: string): boolean {
  return to.includes('#') && to !== from && withoutFragment(to) === withoutFragment(from);
}

// Navigation types that load the document again even with a fragment.
const RELOADING_TYPES = new Set(['reload', 'formsubmit', 'formresubmit']);

/** How many refused addresses are remembered while their Android finish is due. */
const REFUSALS_KEPT = 8;

/**
 * Android (RNCWebViewClient): a load start comes from doUpdateVisitedHistory
 * at commit, with `loading` true while any frame still loads; a finish comes
 * from onPageFinished, which Chromium also calls for fragment moves and for
 * every aborted navigation (a refusal by the app, a 204, stopLoading).
 */
export class AndroidWebViewEvents implements WebViewEventMachine {
  private loading = false;
  private address: string;
  /** Addresses the app refused; each one's aborted navigation still finishes. */
  private readonly refused: string[] = [];
  /** The address of a fragment move whose own finish is still due. */
  private fragment: string | null = null;
  /** A page committed since the last load's end: the next finish ends it. */
  private committed = false;
  /** A finish that has just ended a load: the error in the same native call belongs to it. */
  private finishedJustNow: string | null = null;
  /** A top-frame request that failed its certificate check, reported as a frame's error. */
  private certificateFailed: string | null = null;

  constructor(startAddress: string) {
    this.address = startAddress;
  }

  handle(event: NativeEvent): PageEvent[] {
    const finishedJustNow = this.finishedJustNow;
    this.finishedJustNow = null;
    switch (event.type) {
      case 'request':
        // No isTopFrame or gesture flag on Android: any refusal may be the top frame's.
        if (!event.allowed) {
          this.refused.push(event.url);
          if (this.refused.length > REFUSALS_KEPT) this.refused.shift();
        }
        return [];
      case 'start':
        return [{ type: 'canGoBack', canGoBack: event.canGoBack }, ...this.started(event.url, event.loading)];
      case 'finish':
        return [{ type: 'canGoBack', canGoBack: event.canGoBack }, ...this.finished(event.url)];
      case 'progress':
        // Fallback for address changes (pushState, replaceState) made while a
        // frame still loads: their start has `loading: true`
        // (RNCWebViewClient.createWebViewEvent) and no finish follows.
        if (event.progress >= 1 && this.loading) return this.stop();
        return [];
      case 'error': {
        const failed: PageEvent = { type: 'failed', code: loadErrorCode('android', event.code, event.description) };
        // RNCWebViewClient.onReceivedError emits its finish right before the
        // error: that finish has already ended the load.
        if (finishedJustNow === event.url) return [failed];
        return [failed, ...this.stop()];
      }
      case 'httpError':
        // onReceivedHttpError comes with the response, before the page commits
        // and finishes.
        return [{ type: 'failed', code: event.statusCode }];
      case 'subResourceError':
        // onReceivedSslError takes a link's certificate failure for a frame's
        // (WebView.getUrl() is still the old page), cancels it and Chromium
        // then finishes the aborted navigation.
        if (event.description.startsWith(SSL_ERROR_PREFIX)) this.certificateFailed = event.url;
        return [];
      case 'download':
        return [];
      case 'rendererGone':
        // A new web view opens the last address and reports its own load.
        this.refused.length = 0;
        this.fragment = this.certificateFailed = null;
        return [];
    }
  }

  private started(url: string, loading: boolean): PageEvent[] {
    const address: PageEvent = { type: 'address', url };
    // A fragment move, or a history step between fragments of one document
    // (back from '#part' commits with `loading: false`).
    const sameDocument =
      isFragmentMove(this.address, url) ||
      (!loading && url !== this.address && withoutFragment(url) === withoutFragment(this.address));
    this.address = url;
    // Chromium finishes a fragment move right after its commit, and a
    // certificate failure's aborted navigation before any other commit:
    // what is still waiting now waits for nothing.
    this.fragment = sameDocument ? url : null;
    this.certificateFailed = null;
    if (sameDocument) return [address];
    this.committed = true;
    // `loading: false`: a same-document change, a committed error page, or a
    // page that was complete at commit (its finish follows).
    if (!loading || this.loading) return [address];
    this.loading = true;
    return [address, { type: 'started' }];
  }

  private finished(url: string): PageEvent[] {
    const refusal = this.refused.indexOf(url);
    if (refusal >= 0) {
      // The aborted navigation of a request the app refused: no page load.
      this.refused.splice(refusal, 1);
      return [];
    }
    if (url === this.certificateFailed) {
      this.certificateFailed = null;
      return [{ type: 'failed', code: ERROR_FAILED_SSL_HANDSHAKE }, ...this.stop()];
    }
    if (url === this.fragment) {
      this.fragment = null;
      return [];
    }
    // A navigation that never committed (aborted, replaced by another one, or
    // failed before its error page committed) finishes on its own URL; a load
    // that progress already ended may still send its own finish.
    if (url !== this.address || !this.committed) return [];
    this.finishedJustNow = url;
    return this.stop();
  }

  private stop(): PageEvent[] {
    this.loading = false;
    this.committed = false;
    return [{ type: 'stopped' }];
  }
}

/**
 * iOS (RNCWebViewImpl.m): a load start comes from the navigation-policy
 * decision, top frame only, before the request goes out; a finish from
 * didFinishNavigation, or from the library's history shim (pushState,
 * replaceState, popstate) with a `navigationType`. Refusals, 204s, downloads
 * and failures after commit send no end at all.
 */
export class IosWebViewEvents implements WebViewEventMachine {
  private loading = false;
  private address: string;

  constructor(startAddress: string) {
    this.address = startAddress;
  }

  handle(event: NativeEvent): PageEvent[] {
    switch (event.type) {
      case 'request':
        // Fallback for a server redirect the app refuses: its start was sent
        // for the first request, and the cancelled redirect fails with WebKit
        // 102, which didFailProvisionalNavigation drops. (A page script's
        // refused navigation while the page still loads ends that load a
        // little early; its own finish then ends nothing.)
        if (!event.allowed && event.isTopFrame && this.loading) return this.stop();
        return [];
      case 'start': {
        const canGoBack: PageEvent = { type: 'canGoBack', canGoBack: event.canGoBack };
        const address: PageEvent = { type: 'address', url: event.url };
        const fragment =
          !RELOADING_TYPES.has(event.navigationType ?? '') && isFragmentMove(this.address, event.url);
        this.address = event.url;
        // An anchor's start comes from its policy decision; nothing loads.
        if (fragment || this.loading) return [canGoBack, address];
        this.loading = true;
        return [canGoBack, address, { type: 'started' }];
      }
      case 'finish': {
        this.address = event.url;
        const seen: PageEvent[] = [
          { type: 'canGoBack', canGoBack: event.canGoBack },
          { type: 'address', url: event.url },
        ];
        // The history shim's finish is a same-document change, never a load's end;
        // a didFinishNavigation after a fallback ended its load is not a second end.
        if (event.navigationType !== undefined || !this.loading) return seen;
        return [...seen, ...this.stop()];
      }
      case 'progress':
        // Fallback for every load the library leaves without an end: a
        // refused redirect and a 204 (WebKit 102/101, dropped by
        // didFailProvisionalNavigation) and a failure after commit (no
        // didFailNavigation is implemented). estimatedProgress reaches 1 when
        // WebKit's load ends in any way.
        if (event.progress >= 1 && this.loading) return this.stop();
        return [];
      case 'error':
        // didFailProvisionalNavigation ends its load; arriving after a
        // fallback ended it, it ends it again so the error page shows.
        return [{ type: 'failed', code: event.code }, ...this.stop()];
      case 'httpError':
        // Sent from decidePolicyForNavigationResponse, before its load's end;
        // once the load has ended it ends it again.
        return [{ type: 'failed', code: event.statusCode }, ...(this.loading ? [] : this.stop())];
      case 'download':
        // onFileDownload cancels the response: WebKit 102, dropped.
        return this.loading ? this.stop() : [];
      case 'subResourceError':
      case 'rendererGone':
        return [];
    }
  }

  private stop(): PageEvent[] {
    this.loading = false;
    return [{ type: 'stopped' }];
  }
}

export function webViewEvents(os: string, startAddress: string): WebViewEventMachine {
  return os === 'android' ? new AndroidWebViewEvents(startAddress) : new IosWebViewEvents(startAddress);
}

// Outside input: the native payloads are read field by field, never trusted.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;
const count = (value: unknown, otherwise: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
/** A failure without a readable number is still a failure: Android's ERROR_UNKNOWN. */
const UNKNOWN = -1;
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A native payload, its fields not yet checked. */
type Payload = Partial<Record<string, unknown>>;
const read = (raw: object, build: (e: Payload) => NativeEvent): NativeEvent => build(raw as Payload);

/** Reads the library's native payloads into the machines' events. */
export const readNative = {
  request: (raw: object, allowed: boolean): NativeEvent => read(raw, (e) => ({
    type: 'request',
    url: text(e.url),
    // Android sends no isTopFrame.
    isTopFrame: e.isTopFrame === undefined ? true : flag(e.isTopFrame),
    allowed,
  })),
  start: (raw: object): NativeEvent => read(raw, (e) => ({
    type: 'start',
    url: text(e.url),
    loading: flag(e.loading),
    canGoBack: flag(e.canGoBack),
    navigationType: optionalText(e.navigationType),
  })),
  finish: (raw: object): NativeEvent => read(raw, (e) => ({
    type: 'finish',
    url: text(e.url),
    canGoBack: flag(e.canGoBack),
    navigationType: optionalText(e.navigationType),
  })),
  progress: (raw: object): NativeEvent => read(raw, (e) => ({ type: 'progress', progress: count(e.progress, 0) })),
  error: (raw: object): NativeEvent => read(raw, (e) => ({
    type: 'error',
    url: text(e.url),
    code: count(e.code, UNKNOWN),
    description: text(e.description),
  })),
  httpError: (raw: object): NativeEvent => read(raw, (e) => ({ type: 'httpError', url: text(e.url), statusCode: count(e.statusCode, UNKNOWN) })),
  subResourceError: (raw: object): NativeEvent => read(raw, (e) => ({
    type: 'subResourceError',
    url: text(e.url),
    code: count(e.code, UNKNOWN),
    description: text(e.description),
  })),
};
