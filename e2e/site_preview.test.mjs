// End to end in Chromium: the app's preview in front of an institution's own
// site, played by a local https site with a throwaway certificate. The site
// writes absolute addresses, sets Secure cookies, forbids framing by other
// origins and compresses its pages; everything goes through the proxy.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { makeCertificate, startProxyPreview, startTlsSite } from './tls_site.mjs';

const root = resolve(import.meta.dirname, '..');
const GENERIC = 'An unknown error occurred. Please try again later';
const REPORT = Buffer.alloc(256 * 1024, 'report ');

/** The institution: every address it writes is absolute, on its own https origin. */
function institution(req, res) {
  const self = `https://${req.headers.host}`;
  const url = new URL(req.url, self);
  const signedIn = /(?:^|;\s*)MoodleSession=ok(?:;|$)/.test(req.headers.cookie ?? '');
  const page = (status, title, body) => {
    const html = Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
      <link rel="stylesheet" href="${self}/theme/styles.css"></head><body><h1>${title}</h1>${body}</body></html>`);
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Frame-Options': 'sameorigin',
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipSync(html) : html);
  };
  const redirect = (status, location, headers = {}) => {
    res.writeHead(status, { Location: location, ...headers });
    res.end();
  };

  if (url.pathname === '/login/index.php' && req.method === 'POST') {
    let form = '';
    req.on('data', (chunk) => (form += chunk));
    req.on('end', () => {
      const fields = new URLSearchParams(form);
      if (fields.get('username') !== 'student' || fields.get('password') !== 'secret') {
        return page(200, 'Log in', '<p id="wrong">Invalid login</p>');
      }
      redirect(303, `${self}/my/`, {
        'Set-Cookie': `MoodleSession=ok; Domain=${url.hostname}; Path=/; Secure; HttpOnly; SameSite=Lax`,
      });
    });
    return;
  }
  if (url.pathname === '/login/index.php') {
    return page(
      200,
      'Log in',
      `<form method="post" action="${self}/login/index.php">
         <label>Username <input name="username"></label>
         <label>Password <input name="password" type="password"></label>
         <button type="submit">Log in</button>
       </form>`,
    );
  }
  if (!signedIn && url.pathname !== '/theme/styles.css') return redirect(303, `${self}/login/index.php`);
  if (url.pathname === '/theme/styles.css') {
    res.writeHead(200, { 'Content-Type': 'text/css' });
    return res.end(`h1 { color: rgb(10, 110, 79); } body { background: url(${self}/theme/none.png); }`);
  }
  if (url.pathname === '/my/') {
    return page(
      200,
      'Dashboard',
      `<p id="who">Signed in as student</p><ul>
         <li><a href="${self}/course/view.php?id=1">Biology</a></li>
         <li><a href="${self}/course/old.php?id=2">Chemistry (moved)</a></li>
         <li><a href="${self}/pluginfile.php/1/report.pdf">Report (download)</a></li>
         <li><a href="${self}/course/view.php?id=0">A course that is gone</a></li>
         <li><a href="https://elsewhere.test/">Another site</a></li>
       </ul>`,
    );
  }
  if (url.pathname === '/course/old.php') return redirect(301, `${self}/course/view.php?id=${url.searchParams.get('id')}`);
  if (url.pathname === '/course/view.php') {
    const id = Number(url.searchParams.get('id'));
    const names = { 1: 'Biology', 2: 'Chemistry' };
    if (names[id] === undefined) return page(404, 'Not found', '<p>No such course.</p>');
    return page(200, names[id], `<p><a href="${self}/my/">Dashboard</a></p>`);
  }
  if (url.pathname === '/pluginfile.php/1/report.pdf') {
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="report.pdf"',
      'Content-Length': REPORT.length,
    });
    return res.end(REPORT);
  }
  page(404, 'Not found', '<p>There is no such page.</p>');
}

const chromiumPath = findChromium();
if (chromiumPath === null) console.log('e2e: no Chromium found (set CHROMIUM_PATH or install chromium): skipped');

describe("the preview in front of the institution's own site", { skip: chromiumPath === null }, () => {
  let browser;
  let tls;
  let site;
  let preview;
  let dist;

  before(async () => {
    tls = makeCertificate();
    dist = mkdtempSync(join(tmpdir(), 'lms-web-'));
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_PREVIEW: '1', CI: '1' },
      encoding: 'utf8',
    });
    assert.equal(built.status, 0, built.stderr);
    site = await startTlsSite(institution, tls);
    preview = await startProxyPreview({ site: site.host, dist, ca: tls.certPath });
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    mkdirSync(join(root, 'e2e-shots'), { recursive: true });
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.stop();
    tls?.remove();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  test('sign in, browse by absolute links, follow a redirect, download, a 404, and the site going away', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${preview.base}/app/`);
    const frame = page.frameLocator('iframe');
    const frameAddress = () => page.locator('iframe').evaluate((element) => element.contentWindow.location.href);

    // The login page opens in the frame: same origin, so sameorigin allows it.
    await frame.getByRole('button', { name: 'Log in' }).waitFor();
    await frame.getByLabel('Username').fill('student');
    await frame.getByLabel('Password').fill('secret');
    await frame.getByRole('button', { name: 'Log in' }).click();
    await frame.getByText('Signed in as student').waitFor();
    assert.equal(await frameAddress(), `${preview.base}/my/`);
    // The session cookie lives on the preview's origin, still Secure.
    const [cookie] = await context.cookies(preview.base);
    assert.deepEqual([cookie.name, cookie.domain, cookie.secure], ['MoodleSession', 'localhost', true]);
    // The stylesheet's absolute address came through rewritten.
    assert.equal(await frame.getByRole('heading').evaluate((h) => getComputedStyle(h).color), 'rgb(10, 110, 79)');

    await page.screenshot({ path: join(root, 'e2e-shots', 'own-site.png') });

    // Another site's address is left alone: it opens in a new tab, as without the proxy.
    await context.route('https://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }));
    const popup = context.waitForEvent('page');
    await frame.getByRole('link', { name: 'Another site' }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://elsewhere.test/');
    await tab.close();

    await frame.getByRole('link', { name: 'Biology' }).click();
    await frame.getByRole('heading', { name: 'Biology' }).waitFor();
    assert.equal(await frameAddress(), `${preview.base}/course/view.php?id=1`);
    await frame.getByRole('link', { name: 'Dashboard' }).click();

    await frame.getByRole('link', { name: 'Chemistry (moved)' }).click();
    await frame.getByRole('heading', { name: 'Chemistry' }).waitFor();
    assert.equal(await frameAddress(), `${preview.base}/course/view.php?id=2`);
    await frame.getByRole('link', { name: 'Dashboard' }).click();

    const download = page.waitForEvent('download');
    await frame.getByRole('link', { name: 'Report (download)' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'report.pdf');
    assert.deepEqual(readFileSync(await file.path()), REPORT);
    assert.equal(await page.getByText(GENERIC).count(), 0);

    await frame.getByRole('link', { name: 'A course that is gone' }).click();
    await page.getByText(GENERIC).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(GENERIC).waitFor();
    // Back to the dashboard under the error page; a Refresh that works removes it.
    await page.evaluate(() => window.__lmsBack());
    await frame.getByText('Signed in as student').waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });

    // The site goes away: the next load fails like a phone's, with the generic error page.
    await site.stop();
    await frame.getByRole('link', { name: 'Biology' }).click();
    await page.getByText(GENERIC).waitFor();
    assert.match(preview.errors(), /did not answer: ECONNREFUSED/);
    // It comes back: Refresh loads the page that failed.
    site = await startTlsSite(institution, tls, site.port);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await frame.getByRole('heading', { name: 'Biology' }).waitFor();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    await context.close();
  });
});
