// The pull gate's page script (the app's side is pull_gate.ts). Only the
// Android web view and the browser preview run it: iOS's pull is the web
// view's own, so its bundle does not carry this text.
import { MAY_NOT_PULL, MAY_PULL } from './pull_gate';
import { pageScript } from '../web_view/page_script';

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
export const PULL_GATE_BODY = pageScript`
  // A property of the page's window marking the script as installed (a second run re-announces).
  var KEY = '__lmsPullGate';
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
