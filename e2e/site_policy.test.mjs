// In Chromium: an institution's own site that names its origin in its headers,
// as a strict deployment does (Content-Security-Policy's frame-ancestors and
// script-src, a Link preload, a Refresh), behind the preview's proxy. The site
// is served over https with a throwaway certificate that only the proxy trusts,
// so anything Chromium asks of the site directly fails.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CHROMIUM_ARGS } from './chromium.mjs';
import { GENERIC, describeInChromium, until, webBuild } from './harness.mjs';
import { makeCertificate, startProxyPreview, startTlsSite } from './tls_site.mjs';

/** The site's pages, each naming the site's own origin `self` in its headers. */
function sitePage(path, self) {
  const policy = `default-src 'self'; frame-ancestors ${self}; script-src ${self}/lib/; style-src ${self}`;
  const html = (body, headers = {}) => [200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': policy, ...headers }, body];
  switch (path) {
    case '/login/index.php':
      return html(`<h1>Log in</h1><p id="state">scripts blocked</p><script src="${self}/lib/ready.js"></script>`, {
        Link: `<${self}/lib/style.css>; rel=preload; as=style`,
      });
    case '/lib/ready.js':
      return [200, { 'Content-Type': 'text/javascript' }, "document.getElementById('state').textContent = 'scripts ran';"];
    case '/lib/style.css':
      return [200, { 'Content-Type': 'text/css' }, 'h1 { color: teal; }'];
    case '/moving':
      return html('<p>Moving</p>', { Refresh: `0; url=${self}/moved` });
    case '/moved':
      return html('<h1>Moved</h1>');
    default:
      return [404, { 'Content-Type': 'text/plain' }, 'missing'];
  }
}

describeInChromium('the own site naming its origin in its headers', (chromiumPath) => {
  let build;
  let browser;
  let tls;
  let site;
  let preview;
  const seen = [];

  before(async () => {
    build = webBuild();
    tls = makeCertificate();
    site = await startTlsSite((req, res) => {
      seen.push(req.url);
      const [status, headers, body] = sitePage(new URL(req.url, 'https://site').pathname, `https://${req.headers.host}`);
      res.writeHead(status, headers).end(body);
    }, tls);
    preview = await startProxyPreview({ site: site.host, dist: build.dist, ca: tls.certPath });
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.stop();
    tls?.remove();
    build?.done();
  });

  test('frame-ancestors and script-src on the site hold at the preview; the Link preload comes through it; Refresh stays on it', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const blocked = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(`${preview.base}/app/`);
    const frame = page.frameLocator('iframe');
    // The page is framed (frame-ancestors) and its script, at the preview's address, runs (script-src).
    await frame.getByText('scripts ran').waitFor();
    assert.equal(await page.getByText(GENERIC).count(), 0);
    // The preload reached the site, so Chromium asked the preview for it (the site's own address would fail its certificate).
    await until(() => seen.includes('/lib/style.css'));

    await frame.locator('body').evaluate((body, to) => body.ownerDocument.defaultView.location.assign(to), `${preview.base}/moving`);
    await frame.getByRole('heading', { name: 'Moved' }).waitFor();
    assert.equal(page.frames()[1]?.url(), `${preview.base}/moved`);
    assert.equal(await page.getByText(GENERIC).count(), 0);
    assert.deepEqual(blocked, []);
    await context.close();
  });
});
