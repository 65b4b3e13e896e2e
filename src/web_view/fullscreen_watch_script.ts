// The fullscreen watch's page script (the app's side is fullscreen_watch.ts).
// Only the Android web view runs it, so the iOS bundle does not carry this text.
import { FULLSCREEN_OFF, FULLSCREEN_ON } from './fullscreen_watch';
import { pageScript } from './page_script';

/** A property of the page's window marking the script as installed (it is injected twice per document). */
const INSTALLED = '__lmsFullscreenWatch';

/** The script's body, a function of `window`, `document` and `post(message)`; ES5. */
export const FULLSCREEN_WATCH_BODY = pageScript`
  var KEY = ${JSON.stringify(INSTALLED)};
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  Object.defineProperty(window, KEY, { value: true });
  function changed() {
    var on = !!(document.fullscreenElement || document.webkitFullscreenElement);
    post(on ? ${JSON.stringify(FULLSCREEN_ON)} : ${JSON.stringify(FULLSCREEN_OFF)});
  }
  document.addEventListener('fullscreenchange', changed);
  document.addEventListener('webkitfullscreenchange', changed);
`;

export const FULLSCREEN_WATCH_SCRIPT = `(function (window, document, post) {${FULLSCREEN_WATCH_BODY}})(window, document, function (message) {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
});
true;`;
