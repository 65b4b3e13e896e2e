// Android's state machine: react-native-webview's native events in, page-load events out.
import {
  ERROR_FAILED_SSL_HANDSHAKE,
  SSL_ERROR_PREFIX,
  isFragmentMove,
  loadErrorCode,
  withoutFragment,
  type NativeEvent,
  type PageEvent,
  type WebViewEventMachine,
} from './web_view_events';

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
  /**
   * A new document is on its way: the source's first load, a request the app
   * allowed, or the app's own reload or back. Chromium starts a new document
   * with onPageStarted, which the library does not report; only these tell a
   * new document's commit from a same-document one.
   */
  private expecting = true;

  constructor(startAddress: string) {
    this.address = startAddress;
  }

  handle(event: NativeEvent): PageEvent[] {
    const finishedJustNow = this.finishedJustNow;
    this.finishedJustNow = null;
    switch (event.type) {
      case 'request':
        // No isTopFrame or gesture flag on Android: any refusal may be the top frame's.
        if (event.allowed) {
          this.expecting = true;
        } else {
          this.refused.push(event.url);
          if (this.refused.length > REFUSALS_KEPT) this.refused.shift();
        }
        return [];
      case 'navigate':
        this.expecting = true;
        return [];
      case 'start':
        return [{ type: 'canGoBack', canGoBack: event.canGoBack }, ...this.started(event.url, event.loading)];
      case 'finish':
        return [{ type: 'canGoBack', canGoBack: event.canGoBack }, ...this.finished(event.url)];
      case 'progress':
        if (event.progress < 1) return [];
        // Nothing loads any more: an allowed request that committed nothing
        // (a 204, a download, a refused redirect) announces nothing now.
        if (!this.loading) {
          this.expecting = false;
          return [];
        }
        // Fallback for a load whose finish never matches: the page changed
        // its address while it loaded, and Chromium's didStopLoading finishes
        // only the address its didFinishLoad saw.
        return this.stop();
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
        this.expecting = true;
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
    // One announcement, one commit.
    const announced = this.expecting;
    this.expecting = false;
    if (sameDocument) return [address];
    this.committed = true;
    // Unannounced: pushState or replaceState, with `loading: true` while a
    // frame still loads (RNCWebViewClient.createWebViewEvent: progress counts
    // every frame) and no finish after it; or a new document nobody asked
    // about (a form's POST, the page's own reload or history step), whose
    // finish then ends it.
    if (!announced) return [address];
    const document: PageEvent = { type: 'document' };
    // `loading: false`: a committed error page, or a page that was complete
    // at commit (its finish follows).
    if (!loading || this.loading) return [address, document];
    this.loading = true;
    return [address, document, { type: 'started' }];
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
