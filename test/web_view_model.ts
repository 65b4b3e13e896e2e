// What both native-side models share: what a server answers, and the port
// through which a model talks to react-native-webview's JavaScript layer.

/** What the server (or the network) does with one top-frame request. */
export type Response =
  /**
   * A document; a status >= 400 is an HTTP error with a body (`reason`: its
   * phrase), or with `empty` none. `frames`: a frame still loads at the end.
   */
  | { kind: 'page'; status?: number; frames?: boolean; reason?: string; empty?: boolean }
  /** A server redirect to `to`, answered by `then`. */
  | { kind: 'redirect'; to: string; then: Response }
  /** 204 No Content: nothing to show. */
  | { kind: 'noContent' }
  /** Fails before anything commits (offline, DNS, refused). */
  | { kind: 'fail'; code: number; description?: string }
  /** The document commits, then the connection drops. */
  | { kind: 'failAfterCommit'; code: number; description?: string }
  /** An attachment: a download, not a page. */
  | { kind: 'attachment' }
  /** The server's certificate is refused; Android tells why with an SslError number (default SSL_UNTRUSTED). */
  | { kind: 'badCertificate'; primaryError?: number };

export const page = (status?: number): Response => ({ kind: 'page', status });

/** How a model reaches the JavaScript layer. */
export type NativePort = {
  /** Dispatches one event of the RNCWebView native component. */
  emit(name: string, payload: Record<string, unknown>): void;
  /** Sends onShouldStartLoadWithRequest and answers the app's decision (true: load). */
  ask(payload: Record<string, unknown>): boolean;
};

/** The actions both models offer, as a person or a page would cause them. */
export interface WebViewModel {
  readonly url: string;
  readonly canGoBack: boolean;
  /** The first load of the source address (the web view was just drawn). */
  open(response?: Response): void;
  /** The app gave the web view a new source: the library loads it natively, as a new history entry. */
  loadSource(response?: Response): void;
  /** A link tap (or a script's location change) in the top frame. */
  tap(url: string, response?: Response): void;
  reload(response?: Response): void;
  back(response?: Response): void;
  /** An in-page anchor: `#name`. */
  fragment(name: string): void;
  /** history.pushState / replaceState; `framesLoading`: a frame of the page still loads. */
  pushState(url: string, framesLoading?: boolean): void;
  replaceState(url: string, framesLoading?: boolean): void;
  /** A frame of the page navigates to `url`. */
  frameNavigates(url: string): void;
  /** target=_blank or window.open. */
  openWindow(url: string): void;
  /** The page's web content process is lost. */
  loseContent(): void;
  /** The frames a page was still loading (`page` with `frames`, or pushState with `framesLoading`) have loaded; nothing if none were. */
  framesDone(): void;
}

/** One entry of the web view's history: its address and the document it belongs to. */
export type HistoryEntry = { url: string; document: number };

/** Where a committed entry goes in the history. */
export type HistoryStep = 'push' | 'replace' | 'back' | 'forward';

/** The engine's back-forward list (WebView's / WKWebView's), the same on both platforms. */
export class BackForwardList {
  private entries: HistoryEntry[] = [];
  private index = -1;

  get current(): HistoryEntry | undefined {
    return this.entries[this.index];
  }

  /** The entry back would go to, if any. */
  get previous(): HistoryEntry | undefined {
    return this.index > 0 ? this.entries[this.index - 1] : undefined;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The entry forward would go to, if any. */
  get next(): HistoryEntry | undefined {
    return this.entries[this.index + 1];
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** A history step within one document: no new entry. */
  stepBack(): void {
    this.index -= 1;
  }

  stepForward(): void {
    this.index += 1;
  }

  record(entry: HistoryEntry, step: HistoryStep): void {
    if (step === 'back' || step === 'forward') {
      this.index += step === 'back' ? -1 : 1;
      this.entries[this.index] = entry;
    } else if (step === 'replace' && this.index >= 0) {
      this.entries[this.index] = entry;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index += 1;
    }
  }
}
