// iOS's state machine: react-native-webview's native events in, page-load events out.
import { withoutFragment, type NativeEvent, type PageEvent, type WebViewEventMachine } from './web_view_events';

// Navigation types that load the document again even with a fragment.
const RELOADING_TYPES = new Set(['reload', 'formsubmit', 'formresubmit']);

/**
 * A navigation within the current document: an address with a fragment
 * that differs from `from` at most after '#'. The same anchor tapped again
 * is one too: WebKit asks its policy again and then only scrolls.
 */
const inDocument = (from: string, to: string): boolean => to.includes('#') && withoutFragment(to) === withoutFragment(from);

/**
 * RNCWebViewImpl starts a load at its policy decision and sends no end for
 * refusals, 204s, downloads and late failures: progress 1 ends those (see
 * docs/web_view_events.md#page-loads-on-ios).
 */
export class IosWebViewEvents implements WebViewEventMachine {
  private loading = false;
  /** Where the current navigation goes (its policy-time start), or the committed address. */
  private address: string;
  /** The address WKWebView last showed as committed. */
  private committed: string;
  /**
   * A start came while a load ran: until the new navigation's own progress
   * begins, a complete progress is the replaced page's.
   */
  private replacing = false;
  /**
   * A finish ended the load while a newer start was still waiting for its
   * progress: at the same address the replaced page's finish looks like
   * the newer load's, so the newer one may still run.
   */
  private maybeReplaced = false;

  constructor(startAddress: string) {
    this.address = this.committed = startAddress;
  }

  handle(event: NativeEvent): PageEvent[] {
    switch (event.type) {
      case 'request':
        // A refusal ends nothing: WebKit drops that navigation and a load
        // under way goes on to its own end. A refused server redirect ends
        // its load by progress 1.
        return [];
      case 'start': {
        const canGoBack: PageEvent = { type: 'canGoBack', canGoBack: event.canGoBack };
        const address: PageEvent = { type: 'address', url: event.url };
        const fragment = !RELOADING_TYPES.has(event.navigationType ?? '') && inDocument(this.address, event.url);
        this.address = event.url;
        // An anchor's start comes from its policy decision; nothing loads.
        if (fragment) {
          this.committed = event.url;
          return [canGoBack, address];
        }
        // A start while a load runs (a redirect, or a new tap) is a start all the same.
        this.maybeReplaced = false;
        if (this.loading) {
          this.replacing = true;
          return [canGoBack, address, { type: 'started' }];
        }
        this.loading = true;
        return [canGoBack, address, { type: 'document' }, { type: 'started' }];
      }
      case 'finish': {
        const seen: PageEvent[] = [
          { type: 'canGoBack', canGoBack: event.canGoBack },
          { type: 'address', url: event.url },
        ];
        // The page a newer navigation replaces may still finish, with that one
        // under way (WKWebView.loading) or pending (WKWebView.URL is still its
        // own): not the newer load's end.
        const replaced = event.loading === true || withoutFragment(event.url) !== withoutFragment(this.address);
        if (event.navigationType === undefined && this.loading && replaced) {
          this.committed = event.url;
          return seen;
        }
        this.address = this.committed = event.url;
        // The history shim's finish is a same-document change, never a load's end;
        // a didFinishNavigation after a fallback ended its load is not a second end.
        if (event.navigationType !== undefined || !this.loading) return seen;
        const waiting = this.replacing;
        const out = [...seen, ...this.stop()];
        this.maybeReplaced = waiting;
        return out;
      }
      case 'progress': {
        // The payload is baseEvent: canGoBack is the web view's own, also for
        // a page that commits and never finishes (a video handed to the player).
        const seen: PageEvent[] = event.canGoBack === undefined ? [] : [{ type: 'canGoBack', canGoBack: event.canGoBack }];
        if (event.progress < 1) {
          this.replacing = false;
          // WKWebView.loading is the top frame's: the newer load does run (a
          // reload or the same link again while the page loaded).
          if (event.loading === true && !this.loading && this.maybeReplaced) {
            this.loading = true;
            this.maybeReplaced = false;
            return [...seen, { type: 'document' }, { type: 'started' }];
          }
          return seen;
        }
        this.maybeReplaced = false;
        // The replaced page's progress completes before the new one's begins.
        if (this.replacing) return seen;
        // Fallback for every load the library leaves without an end (see
        // docs/web_view_events.md#page-loads-on-ios): WKWebView.URL is then the committed address again.
        const out = [...seen, ...(this.loading ? this.stop() : [])];
        if (event.url === '' || event.url === this.address) return out;
        this.address = this.committed = event.url;
        return [{ type: 'address', url: event.url }, ...out];
      }
      case 'error':
        // didFailProvisionalNavigation ends its load; arriving after a
        // fallback ended it, it ends it again so the error page shows.
        return [{ type: 'failed', code: event.code }, ...this.stop()];
      case 'httpError':
        // Sent from decidePolicyForNavigationResponse, before its load's end;
        // once the load has ended it ends it again.
        return [{ type: 'failed', code: event.statusCode }, ...(this.loading ? [] : this.stop())];
      case 'download': {
        // Any frame's response comes, unmarked: the top frame's is the address
        // its start announced (see docs/web_view_events.md#ios-file-downloads).
        const topFrame = this.loading && withoutFragment(event.url) === withoutFragment(this.address);
        if (!topFrame) return [];
        // A load that committed nothing ends: the web view still shows the committed page.
        const back: PageEvent[] = this.address === this.committed ? [] : [{ type: 'address', url: this.committed }];
        this.address = this.committed;
        return [...back, ...this.stop(), { type: 'download', url: event.url }];
      }
      case 'subResourceError':
      case 'navigate':
      case 'rendererGone':
        return [];
    }
  }

  private stop(): PageEvent[] {
    this.loading = false;
    this.replacing = false;
    this.maybeReplaced = false;
    return [{ type: 'stopped' }];
  }
}
