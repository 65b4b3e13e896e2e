// Android's state machine: react-native-webview's native events in, page-load events out.
import { withoutFragment, type DocumentWord, type NativeEvent, type PageEvent, type WebViewEventMachine } from './web_view_events';

/** WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
const ERROR_FAILED_SSL_HANDSHAKE = -11;

/** How RNCWebViewClient.onReceivedSslError begins its description. */
const SSL_ERROR_PREFIX = 'SSL error: ';

/**
 * A move to a fragment of the current document (an anchor): the address
 * differs only after '#', and the new one has a fragment. Such a navigation
 * loads nothing.
 */
export function isFragmentMove(from: string, to: string): boolean {
  return to.includes('#') && to !== from && withoutFragment(to) === withoutFragment(from);
}

/** How many refused addresses are remembered while their Android finish is due. */
const REFUSALS_KEPT = 8;

/** What told the machine a new document is on its way. */
type Announcement = 'load' | 'reload' | 'history' | null;

/**
 * RNCWebViewClient reports every commit as a start and every aborted
 * navigation as a finish: the page's word or a finish decides an unannounced
 * commit (see docs/web_view_events.md#page-loads-on-android).
 */
export class AndroidWebViewEvents implements WebViewEventMachine {
  private loading = false;
  /** The engine loads something (progress below 1), maybe only a frame. */
  private busy = false;
  /**
   * The page said its document is being left for a navigation the app is
   * not asked about (a POST form, a history step), which has not begun yet.
   */
  private leaving = false;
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
   * `load`: a new document is on its way (the source's first load, a request
   * the app allowed). `reload`: the app's own reload, of the address shown;
   * the web view may drop it unsaid (a page from a POST). `history`: the
   * app's back, which may land on the same document (a pushState entry).
   */
  private expecting: Announcement = 'load';
  /**
   * A commit not yet known to be a new document: its start's `loading`, and
   * whether only the fragment differs from the address before it (then its
   * finish may be a fragment navigation's).
   */
  private undecided: { loading: boolean; samePath: boolean } | null = null;

  constructor(startAddress: string) {
    this.address = startAddress;
  }

  handle(event: NativeEvent): PageEvent[] {
    const finishedJustNow = this.finishedJustNow;
    this.finishedJustNow = null;
    switch (event.type) {
      case 'request':
        // No isTopFrame or gesture flag on Android: any refusal may be the top frame's.
        // Only the top frame's http(s) navigations are asked about (frames'
        // other schemes are, but those are never allowed): an allowed one is
        // a top-frame load under way.
        if (event.allowed) {
          this.expecting = 'load';
          return this.begin();
        } else {
          this.refused.push(event.url);
          if (this.refused.length > REFUSALS_KEPT) this.refused.shift();
        }
        return [];
      case 'navigate':
        // A dropped reload announces nothing: a frame's later progress is no load of the page.
        if (event.dropped === true) {
          if (this.expecting === 'reload' && !this.loading) this.expecting = null;
        } else this.expecting = event.history === true ? 'history' : 'reload';
        return [];
      case 'start':
      case 'finish':
        return [
          { type: 'canGoBack', canGoBack: event.canGoBack },
          ...(event.type === 'start' ? this.started(event.url, event.loading) : this.finished(event.url)),
        ];
      case 'progress':
        if (event.progress < 1) {
          this.busy = true;
          return this.begin();
        }
        // Nothing loads any more: an allowed request that committed nothing
        // (a 204, a download, a refused redirect) announces nothing now, and
        // an undecided commit with no word from its page was a same-document
        // step (its finish, should one still come, says otherwise).
        this.busy = this.leaving = false;
        this.expecting = null;
        if (!this.loading) return [{ type: 'idle' }];
        // Fallback for a load whose finish never matches: the page changed
        // its address while it loaded, and Chromium's didStopLoading finishes
        // only the address its didFinishLoad saw.
        return this.stop();
      case 'error': {
        // A main-frame certificate failure comes as its SslError number 0-5
        // with a "SSL error: " description (onReceivedSslError); those numbers
        // would read as "no code" (0) and as the refresh marker (1), so they
        // become the web view's own SSL-failure code.
        const certificate = event.code >= 0 && event.code <= 5 && event.description.startsWith(SSL_ERROR_PREFIX);
        const failed: PageEvent = { type: 'failed', code: certificate ? ERROR_FAILED_SSL_HANDSHAKE : event.code };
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
        this.undecided = null;
        this.expecting = 'load';
        return [];
    }
  }

  /** The document-start script's word (see docs/web_view_events.md#the-new-document-word). */
  documentWord(word: DocumentWord): PageEvent[] {
    // `staying`: that navigation did not go ahead (the user stayed, the page
    // cancelled it), so nothing begins; one that has begun ends as any other.
    if (word !== 'new') {
      this.leaving = word === 'leaving';
      return this.begin();
    }
    const undecided = this.undecided;
    // A load already known, or over: nothing to add.
    if (undecided === null) return [];
    this.undecided = null;
    this.committed = true;
    const document: PageEvent = { type: 'document' };
    if (!undecided.loading || this.loading) return [document];
    this.loading = true;
    return [document, { type: 'started' }];
  }

  /**
   * A top-frame load is known to be under way once the engine loads and the
   * app has word of it (an allowed request, its own reload or load, the
   * page's word), in either order: progress counts every frame, so it alone
   * says nothing (see docs/web_view_events.md#page-loads-on-android).
   */
  private begin(): PageEvent[] {
    if (this.loading || !this.busy || !(this.leaving || (this.expecting !== null && this.expecting !== 'history'))) return [];
    this.loading = true;
    return [{ type: 'started' }];
  }

  private started(url: string, loading: boolean): PageEvent[] {
    const address: PageEvent = { type: 'address', url };
    this.leaving = false;
    // A reload commits the address shown (a redirect is asked about again):
    // a start elsewhere is not that reload, which the web view dropped.
    const announced = this.expecting === 'reload' ? (url === this.address ? 'load' : null) : this.expecting;
    // One announcement, one commit.
    this.expecting = null;
    this.undecided = null;
    const samePath = withoutFragment(url) === withoutFragment(this.address);
    // A fragment move; a history step between fragments of one document
    // (back from '#part' commits with `loading: false`); or, unasked, a move
    // to the fragment already shown (`#part` or `#` again), which Chromium
    // commits as a same-document navigation to the same address.
    const sameDocument =
      isFragmentMove(this.address, url) ||
      (!loading && url !== this.address && samePath) ||
      (announced === null && samePath && url.includes('#'));
    this.address = url;
    // Chromium finishes a fragment move right after its commit, and a
    // certificate failure's aborted navigation before any other commit:
    // what is still waiting now waits for nothing.
    this.fragment = sameDocument ? url : null;
    const certificateFailed = url === this.certificateFailed;
    this.certificateFailed = null;
    if (certificateFailed) {
      // The link whose certificate was refused commits Chromium's error page instead.
      this.committed = false;
      return [address, { type: 'failed', code: ERROR_FAILED_SSL_HANDSHAKE }, { type: 'document' }, ...this.stop()];
    }
    if (sameDocument) return [address];
    // Unannounced or a back: pushState or replaceState (with `loading: true`
    // while a frame still loads: RNCWebViewClient.createWebViewEvent's
    // progress counts every frame), a history step within the document, or
    // a new document (a form's POST, a history step): the page's word or a
    // finish decides.
    if (announced !== 'load') {
      this.undecided = { loading, samePath };
      return [address];
    }
    this.committed = true;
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
    if (this.undecided !== null && url === this.address) {
      // A history step between fragments of one document finishes as a
      // fragment navigation: only the page's word decides that one.
      if (this.undecided.samePath) return [];
      // Otherwise only a new document finishes.
      this.undecided = null;
      this.finishedJustNow = url;
      return [{ type: 'document' }, ...this.stop()];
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
    this.undecided = null;
    return [{ type: 'stopped' }];
  }
}
