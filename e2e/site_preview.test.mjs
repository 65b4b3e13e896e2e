// End to end in Chromium: the app's preview in front of an institution's own
// site, played by the stand-in site served over https with a throwaway
// certificate: absolute addresses in its pages, Secure cookies,
// X-Frame-Options: sameorigin, gzip; and a few strict pages naming the site in
// their headers. Everything goes through the proxy.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { createSite } from '../preview/site/index.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { GENERIC, describeInChromium, shots, until, webBuild } from './harness.mjs';
import { makeCertificate, startProxyPreview, startTlsSite } from './tls_site.mjs';

// Where the stand-in's identity providers and other sites would be: only looked at, never loaded.
const ELSEWHERE = 'https://elsewhere.test';

/**
 * Pages under /strict/ of a site that names its own origin `self` in its headers, as a strict
 * deployment does: [status, headers, body], or null for the stand-in's other pages.
 */
function strictPage(path, self) {
  const policy = `default-src 'self'; frame-ancestors ${self}; script-src ${self}/strict/lib/; style-src ${self}`;
  const html = (body, headers = {}) => [200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': policy, ...headers }, body];
  switch (path) {
    case '/strict/page':
      return html(`<h1>Strict</h1><p id="state">scripts blocked</p><script src="${self}/strict/lib/ready.js"></script>`, {
        Link: `<${self}/strict/lib/style.css>; rel=preload; as=style`,
      });
    case '/strict/lib/ready.js':
      return [200, { 'Content-Type': 'text/javascript' }, "document.getElementById('state').textContent = 'scripts ran';"];
    case '/strict/lib/style.css':
      return [200, { 'Content-Type': 'text/css' }, 'h1 { color: teal; }'];
    case '/strict/moving':
      return html('<p>Moving</p>', { Refresh: `0; url=${self}/strict/moved` });
    case '/strict/moved':
      return html('<h1>Moved</h1>');
    default:
      return null;
  }
}

describeInChromium("the preview in front of the institution's own site", (chromiumPath) => {
  let build;
  let browser;
  let tls;
  let site;
  let handler;
  let preview;
  const seen = [];

  before(async () => {
    build = webBuild();
    tls = makeCertificate();
    // The site writes its configured address, which holds the port it is given.
    site = await startTlsSite((req, res) => handler(req, res), tls);
    const standIn = createSite({ secure: true, origin: `https://${site.host}`, otherOrigin: ELSEWHERE, gzip: true, bundleMs: 0 });
    handler = (req, res) => {
      seen.push(req.url);
      const strict = strictPage(new URL(req.url, 'https://site').pathname, `https://${site.host}`);
      if (strict === null) return standIn(req, res);
      const [status, headers, body] = strict;
      res.writeHead(status, headers).end(body);
    };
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

  test('sign in, browse by absolute links, follow a redirect, download, a 404, and the site going away', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(`${preview.base}/app/`);
    const frame = page.frameLocator('iframe');
    const address = () => page.frames()[1]?.url() ?? '';
    /** Until the app's loading indicator is gone: the load under way has ended. */
    const settled = () => page.getByRole('progressbar').waitFor({ state: 'detached' });

    // The login page opens in the frame: same origin with the app, so sameorigin allows it.
    await frame.getByRole('button', { name: 'Log in' }).waitFor();
    await frame.getByLabel('Username').fill('student');
    await frame.getByLabel('Password').fill('student-pw');
    await frame.getByRole('button', { name: 'Log in' }).click();
    // Two redirects by absolute address (the session test, then the dashboard), both kept on the preview.
    await frame.getByText('Signed in', { exact: true }).waitFor();
    assert.equal(address(), `${preview.base}/my/`);
    // The session and id cookies live on the preview's origin, still Secure.
    const cookies = await context.cookies(preview.base);
    assert.deepEqual(
      cookies.map((cookie) => [cookie.name, cookie.domain, cookie.secure, cookie.httpOnly]).sort(),
      [['CampusID1_', 'localhost', true, true], ['CampusSession', 'localhost', true, true]],
    );
    // The site's script (an absolute address) ran and fetched the timeline (an absolute address in the page).
    await frame.getByText('Essay draft').waitFor();
    await page.screenshot({ path: join(shots, 'own-site.png') });

    // Another site's address is left alone in the page; the link rules (the default: inside) send the frame there through the preview.
    assert.equal(await frame.getByRole('link', { name: 'Another site' }).getAttribute('href'), `${ELSEWHERE}/elsewhere`);
    const elsewhere = page.waitForRequest(`${preview.base}/__inside/elsewhere.test/elsewhere`);
    await frame.getByRole('link', { name: 'Another site' }).click();
    await elsewhere;
    // It cannot be reached from here: the generic error page; back to the dashboard, and Refresh there removes it.
    await page.getByText(GENERIC).waitFor();
    await page.evaluate(() => window.__lmsBack());
    await frame.getByText('Signed in', { exact: true }).waitFor();
    await settled();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });

    await frame.getByRole('link', { name: 'Course 1: Cell biology' }).click();
    await frame.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    assert.equal(address(), `${preview.base}/course/view.php?id=1`);

    const download = page.waitForEvent('download');
    await frame.getByRole('link', { name: 'Lecture notes (download)' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'lecture-notes.pdf');
    const bytes = readFileSync(await file.path());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.ok(bytes.length > 300_000, `${bytes.length} bytes`);
    assert.equal(await page.getByText(GENERIC).count(), 0);

    // A redirect to a file of the site: shown in the frame.
    await frame.getByRole('link', { name: 'Week plan', exact: true }).click();
    await frame.getByText('Week 1: lecture Monday 10:00', { exact: false }).waitFor();
    assert.match(address(), new RegExp(`^${preview.base}/pluginfile\\.php/22/`));

    await frame.locator('body').evaluate((body, to) => body.ownerDocument.defaultView.location.assign(to), `${preview.base}/my/`);
    await frame.getByRole('link', { name: 'A missing page (404)' }).click();
    await page.getByText(GENERIC).waitFor();
    // The error page stays through the reload, so only the site's answer and the load's end tell it is over.
    // A back during the reload would cancel it and, with Refresh pressed, land on a page that works.
    const reloaded = page.waitForResponse(`${preview.base}/no/such/page`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    await settled();
    assert.equal(await page.getByText(GENERIC).count(), 1);
    // Back to the dashboard under the error page; a Refresh that works removes it.
    await page.evaluate(() => window.__lmsBack());
    await frame.getByText('Signed in', { exact: true }).waitFor();
    await settled();
    assert.equal(await page.getByText(GENERIC).count(), 1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });

    // The site goes away: the next load fails like a phone's, with the generic error page.
    await site.stop();
    await frame.getByRole('link', { name: 'Course 2: Statistics' }).click();
    await page.getByText(GENERIC).waitFor();
    assert.match(preview.errors(), /did not answer: ECONNREFUSED/);
    // It comes back: Refresh loads the page that failed.
    site = await startTlsSite((req, res) => handler(req, res), tls, site.port);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await frame.getByRole('heading', { name: 'Course 2: Statistics' }).waitFor();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    await context.close();
  });

  test('a strict site: frame-ancestors and script-src naming it hold at the preview, its Link preload and Refresh stay on it', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const blocked = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(`${preview.base}/app/`);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: 'Log in' }).waitFor();
    await frame.locator('body').evaluate((body, to) => body.ownerDocument.defaultView.location.assign(to), `${preview.base}/strict/page`);
    // Framed (frame-ancestors), and its script, at the preview's address, runs (script-src).
    await frame.getByText('scripts ran').waitFor();
    assert.equal(await page.getByText(GENERIC).count(), 0);
    // The preload reached the site, so Chromium asked the preview: the site's own address would fail its certificate.
    await until(() => seen.includes('/strict/lib/style.css'));

    await frame.locator('body').evaluate((body, to) => body.ownerDocument.defaultView.location.assign(to), `${preview.base}/strict/moving`);
    await frame.getByRole('heading', { name: 'Moved' }).waitFor();
    assert.equal(page.frames()[1]?.url(), `${preview.base}/strict/moved`);
    assert.equal(await page.getByText(GENERIC).count(), 0);
    assert.deepEqual(blocked, []);
    await context.close();
  });
});
