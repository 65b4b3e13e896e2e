// The page script that reports taps on links to a page's own files, and the
// check of its report (the rest of the app's side is download_watch.ts).
// Android only: iOS asks the app to load such an address, so its bundle
// carries neither.
import { originOf, pageMessage } from '../web_view/page_message';
import { pageScript } from '../web_view/page_script';

/** The only message the script sends. */
const UNSUPPORTED_DOWNLOAD = '{"download":"unsupported"}';

/**
 * Whether a web view message is the script's report from the main
 * document's origin (pageMessage). Every frame and origin can post on the
 * channel: anything else is dropped.
 */
export function isUnsupportedDownload(event: unknown, mainUrl: string | null): boolean {
  return mainUrl !== null && pageMessage(event, originOf(mainUrl)) === UNSUPPORTED_DOWNLOAD;
}

/**
 * The script as the native web view injects it; ES5. Reports, through the
 * library's channel, a click on a link to a `blob:` or `data:` address that
 * the page did not cancel itself: links in the document (seen at the window,
 * after the page's own handlers), and links the page clicks without adding
 * them to the document, which is how generated files are usually saved. A
 * property of the window marks it as installed.
 */
export const DOWNLOAD_WATCH_SCRIPT = pageScript`(function (window, post) {
  var KEY = '__lmsDownloadWatch';
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  Object.defineProperty(window, KEY, { value: true });
  function inPage(link) {
    return /^\\s*(blob|data):/i.test(String(link.getAttribute('href') || ''));
  }
  function linkOf(node) {
    while (node && node.nodeName !== 'A' && node.nodeName !== 'a') node = node.parentNode;
    return node && node.getAttribute ? node : null;
  }
  function after(event) {
    window.setTimeout(function () { if (!event.defaultPrevented) post(${JSON.stringify(UNSUPPORTED_DOWNLOAD)}); }, 0);
  }
  window.addEventListener('click', function (event) {
    var link = linkOf(event.target);
    if (link && inPage(link)) after(event);
  }, true);
  var proto = window.HTMLAnchorElement && window.HTMLAnchorElement.prototype;
  var click = proto && proto.click;
  if (typeof click === 'function') {
    proto.click = function () {
      if (!this.isConnected && inPage(this)) {
        this.addEventListener('click', after, { once: true });
      }
      return click.apply(this, arguments);
    };
  }
})(window, function (message) {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
});
true;`;
