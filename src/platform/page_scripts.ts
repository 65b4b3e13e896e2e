// Every script the app puts into the site's pages, and where each goes.
//
// Android: the pull gate (and the report of taps on a page's own files) at
// document start, so nothing scrolled is missed (RNCWebViewClient.onPageStarted
// runs injectedJavaScriptBeforeContentLoaded), and again at load end
// (onPageFinished runs injectedJavaScript, main frame only): the second run
// only repeats the current fact, which then reaches the app after it has seen
// the document begin. Both post over the message channel, so messaging is on.
//
// iOS: only the viewport pin, at document start, which the library installs
// whether or not messaging is on (RNCWebViewImpl resetupScripts). The pull
// there is the web view's own, so there is no message channel at all, and
// injectedJavaScript (installed only with messaging) stays unused.
import { DOWNLOAD_WATCH_SCRIPT } from '../download_watch';
import { NO_ZOOM_SCRIPT } from './no_zoom_script';
import { PULL_GATE_SCRIPT } from './pull_gate';

export type PageScripts = {
  injectedJavaScriptBeforeContentLoaded: string;
  injectedJavaScript?: string;
  /** Whether the page may post to the app (an onMessage handler turns the channel on). */
  messaging: boolean;
};

const ANDROID_SCRIPTS = `${PULL_GATE_SCRIPT}\n${DOWNLOAD_WATCH_SCRIPT}`;

export function pageScripts(os: string): PageScripts {
  if (os === 'android') {
    return { injectedJavaScriptBeforeContentLoaded: ANDROID_SCRIPTS, injectedJavaScript: ANDROID_SCRIPTS, messaging: true };
  }
  return { injectedJavaScriptBeforeContentLoaded: NO_ZOOM_SCRIPT, messaging: false };
}
