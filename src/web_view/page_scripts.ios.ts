// Every script the app puts into the site's pages on iOS: only the viewport
// pin, at document start; there is no message channel and nothing is
// reported (see docs/web_view_events.md#page-scripts-on-ios).
import { pageScript } from './page_script';
import type { PageScripts } from './page_scripts';

// iOS has no zoom switch: the page's viewport is pinned instead, once the
// document is parsed, since the script runs before the head exists.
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
