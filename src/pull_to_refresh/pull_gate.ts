// Whether a pull-to-refresh may start. The document is not the only thing
// that scrolls: course drawers, message lists and some themes' whole page
// body are inner scroll containers, and the web view's own scroll offset
// says nothing about them. A script in the page keeps track and reports one
// fact, "may pull: yes/no", over the web view's message channel; the app
// gates its pull on the last report. Plain code: no React, no platform.
import { originOf, pageMessage } from '../web_view/page_message';

/** The only two messages the channel accepts. */
export const MAY_PULL = '{"pullGate":"yes"}';
export const MAY_NOT_PULL = '{"pullGate":"no"}';

/** A property of the page's window marking the script as installed (a second run re-announces). */
const INSTALLED = '__lmsPullGate';

/**
 * The script's body, a function of `window`, `document` and `post(message)`.
 * Written for any page: ES5 plus Set, every DOM global reached through
 * `window` (the browser preview runs it from the app's own window against the
 * framed one), and nothing kept but the elements that were scrolled.
 *
 * It reports at ready, on every change, and again when installed a second
 * time (the native side installs it at document start and at load end, so a
 * report is sent after the app has seen the document begin). Elements that
 * were scrolled count only while shown in the viewport: a closed drawer whose
 * list stays scrolled must not block the pull for good.
 */
export const PULL_GATE_BODY = `
  var KEY = ${JSON.stringify(INSTALLED)};
  if (Object.prototype.hasOwnProperty.call(window, KEY)) {
    try { window[KEY](); } catch (e) {}
    return;
  }
  var away = new Set();
  var last = null;
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth) return false;
    return window.getComputedStyle(el).visibility !== 'hidden';
  }
  function mayPull() {
    if (window.scrollY > 0) return false;
    var blocked = false;
    away.forEach(function (el) {
      if (!el.isConnected || !(el.scrollTop > 0)) away.delete(el);
      else if (!blocked && shown(el)) blocked = true;
    });
    return !blocked;
  }
  function report(always) {
    var now = mayPull();
    if (always || now !== last) {
      last = now;
      post(now ? ${JSON.stringify(MAY_PULL)} : ${JSON.stringify(MAY_NOT_PULL)});
    }
  }
  function changed() { report(false); }
  function afterPage() { window.setTimeout(changed, 0); }
  function scrolled(event) {
    var el = event.target;
    if (el && el.nodeType === 1 && el !== document.scrollingElement) {
      if (el.scrollTop > 0) away.add(el); else away.delete(el);
    }
    report(false);
  }
  function ready() {
    // Elements scrolled before the script ran (restored positions).
    var all = document.getElementsByTagName('*');
    for (var i = 0; i < all.length; i++) if (all[i].scrollTop > 0) away.add(all[i]);
    report(true);
  }
  Object.defineProperty(window, KEY, { value: function () { report(true); } });
  var quiet = { capture: true, passive: true };
  window.addEventListener('scroll', scrolled, quiet);
  window.addEventListener('transitionend', changed, quiet);
  window.addEventListener('animationend', changed, quiet);
  window.addEventListener('resize', changed, quiet);
  // Taps that open or close a drawer: after the page's own handlers.
  window.addEventListener('click', afterPage, quiet);
  window.addEventListener('touchend', afterPage, quiet);
  window.addEventListener('pageshow', function (event) { if (event.persisted) report(true); });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
`;

/** The script as the native web view injects it: posts through the library's channel. */
export const PULL_GATE_SCRIPT = `(function (window, document, post) {${PULL_GATE_BODY}})(window, document, function (message) {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
});
true;`;

/**
 * The fact a message carries, or null for anything else: only the exact text
 * of one of the two facts counts, and only from the main document's origin
 * (pageMessage), so a frame of another origin is refused. WebViews without
 * the message listener name no sender that passes: there the
 * document-scroll rule stays in force.
 */
export function parsePullGateMessage(event: unknown, mainOrigin: string | null): boolean | null {
  const text = pageMessage(event, mainOrigin);
  return text === MAY_PULL ? true : text === MAY_NOT_PULL ? false : null;
}

/**
 * The pull's gate for one web view: the last report of the current document,
 * or before its first report the document-scroll rule (the document at its
 * top).
 */
export class PullGate {
  private origin: string | null = null;
  private report: boolean | null = null;
  private documentAtTop = true;
  private answer = true;
  private listener: ((mayPull: boolean) => void) | null = null;

  /** Tells `listener` the answer now and whenever it changes; returns the unsubscription. */
  subscribe(listener: (mayPull: boolean) => void): () => void {
    this.listener = listener;
    listener(this.answer);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get mayPull(): boolean {
    return this.answer;
  }

  /** The main frame is at `url` (any committed navigation, same-document ones too). */
  committed(url: string): void {
    this.origin = originOf(url);
  }

  /** A new document is loading: until it reports, the document-scroll rule applies. */
  pageStarted(): void {
    this.report = null;
    this.update();
  }

  /** The document's own vertical scroll offset (the web view's scroll event). */
  documentScrolled(offsetY: number): void {
    this.documentAtTop = offsetY <= 0;
    this.update();
  }

  /** A message from the page; anything but the fact from the main document is dropped. */
  received(event: unknown): void {
    const fact = parsePullGateMessage(event, this.origin);
    if (fact === null) return;
    this.report = fact;
    this.update();
  }

  private update(): void {
    const answer = this.report ?? this.documentAtTop;
    if (answer === this.answer) return;
    this.answer = answer;
    this.listener?.(answer);
  }
}
