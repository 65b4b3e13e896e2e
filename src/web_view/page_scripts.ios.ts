// Every script the app puts into the site's pages on iOS: only the viewport
// pin, at document start, which the library installs whether or not
// messaging is on (RNCWebViewImpl resetupScripts). The pull there is the web
// view's own, so there is no message channel at all, and injectedJavaScript
// (installed only with messaging) stays unused, and nothing is reported:
// the pull gate and the message reports are no-ops here, so the bundle
// carries none of them. Android's are in page_scripts.ts.
import { NO_ZOOM_SCRIPT } from './no_zoom_script';
import type { PageReports as AndroidPageReports, PageScripts } from './page_scripts';

const ignore = (): void => {};

export class PageReports implements Pick<AndroidPageReports, 'subscribe' | 'committed' | 'pageStarted' | 'documentScrolled'> {
  readonly subscribe = (): (() => void) => ignore;
  readonly committed = ignore;
  readonly pageStarted = ignore;
  readonly documentScrolled = ignore;
}

export function reportMessage(): void {}

/** Never asked for: without reports the app never takes a video for fullscreen. */
export const EXIT_FULLSCREEN_SCRIPT = 'true;';

export const PAGE_SCRIPTS: PageScripts = { injectedJavaScriptBeforeContentLoaded: NO_ZOOM_SCRIPT, messaging: false };
