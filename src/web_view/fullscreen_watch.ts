// Android: the library tells JavaScript nothing of a fullscreen video, so the
// page reports it, and back leaves it first (see
// docs/web_view_events.md#fullscreen-video-on-android). Its reports are checked by reportMessage.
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
