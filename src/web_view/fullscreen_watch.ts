// Android: a video shown fullscreen (allowsFullscreenVideo) is a view the
// library lays over the app (RNCWebChromeClient.onShowCustomView), and the
// back button still reaches the app, which would walk the history behind the
// video. The library tells JavaScript nothing of it, so a script in the page
// reports the document's fullscreen state over the message channel; the
// top document hears it for a player in a frame too (its frame element is
// then the fullscreen element). Back leaves fullscreen through the page's
// own exitFullscreen, which ends the custom view (onHideCustomView). Only
// Android's page scripts (page_scripts.ts) take this module: iOS has no
// message channel, so its bundle carries none of it.
// The check of its reports is reportMessage's (page_scripts.ts).
import { pageScript } from './page_script';

export const FULLSCREEN_ON = '{"fullscreen":"yes"}';
export const FULLSCREEN_OFF = '{"fullscreen":"no"}';

/** The script's body, a function of `window`, `document` and `post(message)` (page_scripts.ts wraps it); ES5. */
export const FULLSCREEN_WATCH_BODY = pageScript`
  // A property of the page's window marking the script as installed (it is injected twice per document).
  var KEY = '__lmsFullscreenWatch';
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  Object.defineProperty(window, KEY, { value: true });
  function changed() {
    var on = !!(document.fullscreenElement || document.webkitFullscreenElement);
    post(on ? ${JSON.stringify(FULLSCREEN_ON)} : ${JSON.stringify(FULLSCREEN_OFF)});
  }
  document.addEventListener('fullscreenchange', changed);
  document.addEventListener('webkitfullscreenchange', changed);
`;

/** Leaves fullscreen, wherever in the page it was asked for. */
export const EXIT_FULLSCREEN_SCRIPT = pageScript`(function (d) {
  if (d.fullscreenElement && d.exitFullscreen) d.exitFullscreen();
  else if (d.webkitFullscreenElement && d.webkitExitFullscreen) d.webkitExitFullscreen();
})(document);
true;`;
