// Every script the app puts into the site's pages on iOS: only the viewport
// pin, at document start, which the library installs whether or not
// messaging is on (RNCWebViewImpl resetupScripts). The pull there is the web
// view's own, so there is no message channel at all, and injectedJavaScript
// (installed only with messaging) stays unused, and nothing is reported:
// web_view.tsx takes the pull gate, the message reports and the fullscreen
// exit from Android's page_scripts.ts on Android alone, so this bundle
// carries none of them.
import { pageScript } from './page_script';
import type { PageScripts } from './page_scripts';

// iOS has no zoom switch: the page's viewport is pinned instead. The library
// installs injectedJavaScript only with messaging on, but always installs
// injectedJavaScriptBeforeContentLoaded (RNCWebViewImpl resetupScripts), which
// runs at document start, before the head exists: the script waits for the
// parsed document, so it edits the page's own viewport tag.
const NO_ZOOM_SCRIPT = pageScript`(function () {
  function pin() {
    var d = document, m = d.querySelector('meta[name="viewport"]');
    if (!m) { m = d.createElement('meta'); m.name = 'viewport'; (d.head || d.documentElement).appendChild(m); }
    var c = (m.getAttribute('content') || 'width=device-width, initial-scale=1')
      .split(',').filter(function (p) { return !/^\\s*(user-scalable|maximum-scale)\\s*=/i.test(p); }).join(',');
    m.setAttribute('content', (c ? c + ', ' : '') + 'user-scalable=no, maximum-scale=1');
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', pin, { once: true });
  else pin();
})();
true;`;

export const PAGE_SCRIPTS: PageScripts = { injectedJavaScriptBeforeContentLoaded: NO_ZOOM_SCRIPT };
