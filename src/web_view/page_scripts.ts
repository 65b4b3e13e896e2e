// Every script the app puts into the site's pages on Android, and where each
// goes (iOS's are in page_scripts.ios.ts): the pull gate and the report of
// taps on a page's own files at document start, so nothing scrolled is missed
// (RNCWebViewClient.onPageStarted runs injectedJavaScriptBeforeContentLoaded),
// and again at load end (onPageFinished runs injectedJavaScript, main frame
// only): the second run only repeats the current fact, which then reaches the
// app after it has seen the document begin. The document-start run also
// says a new document has begun (new_document.ts). The fullscreen watch
// reports a video's fullscreen; the upload script keeps camera inputs
// answerable. The reports post over the message channel, which the web
// view's onMessage turns on; what they report reaches the app through
// `reportMessage` and the pull gate.
import { DOWNLOAD_WATCH_SCRIPT, isUnsupportedDownload } from '../downloads/download_watch_script';
import { FULLSCREEN_OFF, FULLSCREEN_ON, FULLSCREEN_WATCH_BODY } from './fullscreen_watch';
import { NEW_DOCUMENT } from './new_document';
import { originOf, pageMessage } from './page_message';
import { UPLOAD_CAPTURE_BODY } from './upload_capture';
import { PullGate } from '../pull_to_refresh/pull_gate';
import { PULL_GATE_SCRIPT } from '../pull_to_refresh/pull_gate_script';

export { EXIT_FULLSCREEN_SCRIPT } from './fullscreen_watch';

/** The pull gate also hears the document's own scroll (the web view's scroll event). */
export { PullGate as PageReports };

export type PageReportEvents = { onUnsupportedDownload(): void; onFullscreen(fullscreen: boolean): void };

/**
 * A message on the channel, outside input from any frame: only the scripts'
 * facts from the main document at `mainUrl` count. True when it is the word
 * that a new document has begun, which is for the web view's machine.
 */
export function reportMessage(gate: PullGate | null, event: unknown, mainUrl: string, events: PageReportEvents): boolean {
  // The exact text from the main document's origin (pageMessage), or null.
  const text = pageMessage(event, originOf(mainUrl));
  if (text === NEW_DOCUMENT) return true;
  gate?.received(event);
  if (isUnsupportedDownload(event, mainUrl)) events.onUnsupportedDownload();
  if (text === FULLSCREEN_ON || text === FULLSCREEN_OFF) events.onFullscreen(text === FULLSCREEN_ON);
  return false;
}

/** The web view's script props. */
export type PageScripts = {
  injectedJavaScriptBeforeContentLoaded: string;
  injectedJavaScript?: string;
};

/** Posted once, at document start, over the library's channel. */
const NEW_DOCUMENT_SCRIPT = `(function (channel) {
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(${JSON.stringify(NEW_DOCUMENT)});
})(window.ReactNativeWebView);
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
  injectedJavaScriptBeforeContentLoaded: `${NEW_DOCUMENT_SCRIPT}\n${ANDROID_SCRIPTS}`,
  injectedJavaScript: ANDROID_SCRIPTS,
};
