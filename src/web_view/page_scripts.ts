// Every script the app puts into the site's pages on Android (iOS's: page_scripts.ios.ts),
// at document start and again at load end, so each fact reaches the app after
// it has seen the document begin (see docs/web_view_events.md#page-scripts-on-android).
import { DOWNLOAD_WATCH_SCRIPT, isUnsupportedDownload } from '../downloads/download_watch_script';
import { FULLSCREEN_OFF, FULLSCREEN_ON, FULLSCREEN_WATCH_BODY } from './fullscreen_watch';
import { pageScript } from './page_script';
import { originOf, pageMessage } from './page_message';
import { UPLOAD_CAPTURE_BODY } from './upload_capture';
import { PullGate } from '../pull_to_refresh/pull_gate';
import { PULL_GATE_SCRIPT } from '../pull_to_refresh/pull_gate_script';
import type { DocumentWord } from '../page_load/web_view_events';

export { EXIT_FULLSCREEN_SCRIPT } from './fullscreen_watch';

/** The pull gate also hears the document's own scroll (the web view's scroll event). */
export { PullGate as PageReports };

export type PageReportEvents = { onUnsupportedDownload(): void; onFullscreen(fullscreen: boolean): void };

/** Every word of the document script, exactly. */
const DOCUMENT_WORD = /^\{"document":"(new|leaving|staying)"\}$/;

/**
 * A message on the channel, outside input from any frame: only the scripts'
 * facts from the main document at `mainUrl` count. A word about the document
 * is answered, for the web view's machine; null otherwise.
 */
export function reportMessage(gate: PullGate | null, event: unknown, mainUrl: string, events: PageReportEvents): DocumentWord | null {
  // The exact text from the main document's origin (pageMessage), or null.
  const text = pageMessage(event, originOf(mainUrl));
  const word = DOCUMENT_WORD.exec(text ?? '');
  if (word !== null) return word[1] as DocumentWord;
  gate?.received(event);
  if (isUnsupportedDownload(event, mainUrl)) events.onUnsupportedDownload();
  if (text === FULLSCREEN_ON || text === FULLSCREEN_OFF) events.onFullscreen(text === FULLSCREEN_ON);
  return null;
}

/** The web view's script props. */
export type PageScripts = {
  injectedJavaScriptBeforeContentLoaded: string;
  injectedJavaScript?: string;
};

/**
 * Posts the document's words (new_document.ts): that it has begun, then each
 * time it is being left for a navigation the app is not asked about, and each
 * time a navigation failed. Run once per document, at its start; ES5.
 */
const DOCUMENT_SCRIPT = pageScript`(function (window, navigation) {
  function post(word) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage('{"document":"' + word + '"}');
  }
  post('new');
  // Without the Navigation API, such a load shows from its commit.
  if (!navigation) return;
  var left = false;
  navigation.addEventListener('navigate', function (event) {
    // Only what shouldOverrideUrlLoading never offers: a POST form, a history step to another document.
    if (!event.destination.sameDocument && (event.formData || event.navigationType === 'traverse')) {
      left = true;
      post('leaving');
    }
  });
  // The user stayed at a leave-page prompt, or the navigation was cancelled or replaced.
  navigation.addEventListener('navigateerror', function () {
    left = false;
    post('staying');
  });
  // A leave the page took over itself (intercept): the document stays.
  navigation.addEventListener('navigatesuccess', function () {
    if (left) post('staying');
    left = false;
  });
})(window, window.navigation);
true;`;

// Each body runs in a function of its own: each returns early where it is installed already.
const FULLSCREEN_WATCH_SCRIPT = `(function (window, document, post) {${FULLSCREEN_WATCH_BODY}})(window, document, function (message) {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
});
true;`;
const UPLOAD_CAPTURE_SCRIPT = `(function (window) {${UPLOAD_CAPTURE_BODY}})(window);
true;`;

const ANDROID_SCRIPTS = `${PULL_GATE_SCRIPT}\n${DOWNLOAD_WATCH_SCRIPT}\n${FULLSCREEN_WATCH_SCRIPT}\n${UPLOAD_CAPTURE_SCRIPT}`;

export const PAGE_SCRIPTS: PageScripts = {
  injectedJavaScriptBeforeContentLoaded: `${DOCUMENT_SCRIPT}\n${ANDROID_SCRIPTS}`,
  injectedJavaScript: ANDROID_SCRIPTS,
};
