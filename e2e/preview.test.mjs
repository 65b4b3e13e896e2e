// End to end in Chromium: the web build of the app against the stand-in site.
// Needs a Chromium: CHROMIUM_PATH, or chromium on PATH; without one it says so and skips.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { isDeepStrictEqual } from 'node:util';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../preview/server.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { GENERIC, describeInChromium, openApp, shots, until, webBuild } from './harness.mjs';

const OFFLINE = 'You do not have an Internet Connection. Check your connection and try again.';
const EXIT = 'Double press to exit the App';

describeInChromium('the app in a browser', (chromiumPath) => {
  let browser;
  let server;
  let base;
  let build;

  before(async () => {
    build = webBuild();
    server = await startServer({ port: 0, dist: build.dist });
    base = `http://localhost:${server.port}`;
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    });
    mkdirSync(shots, { recursive: true });
  });

  after(async () => {
    await browser?.close();
    server?.server.close();
    build?.done();
  });

  /** A fresh app at the login page, in its own browser context. */
  async function open({ colorScheme = 'light', width = 400, slowLogin = 0, clock = false } = {}) {
    const context = await browser.newContext({ viewport: { width, height: 800 }, colorScheme });
    const page = await context.newPage();
    // The page's timers on a clock the test can stop and move on.
    if (clock) await page.clock.install();
    if (slowLogin > 0) {
      await page.route('**/login/index.php', async (route) => {
        await new Promise((r) => setTimeout(r, slowLogin));
        await route.continue();
      });
    }
    await openApp(page, `${base}/app/`);
    const site = page.frameLocator('iframe');
    const indicator = page.getByRole('progressbar');
    const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
    const back = () => page.evaluate(() => window.__lmsBack());
    const log = async () => (await (await fetch(`${base}/__log`)).json()).map((r) => `${r.method} ${r.path}`);
    return { context, page, site, indicator, shot, back, log };
  }

  test('first load shows the indicator, then the login page; a link shows it over the page until the load ends', async () => {
    const { context, site, indicator, shot } = await open({ slowLogin: 1000 });
    await indicator.waitFor();
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    await indicator.waitFor({ state: 'detached' });
    await shot('login');

    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    await site.getByRole('link', { name: 'A slow page' }).click();
    await indicator.waitFor();
    // The page is still there under the indicator.
    assert.equal(await site.getByRole('heading', { name: 'My courses' }).count(), 1);
    await shot('loading');
    await site.getByRole('heading', { name: 'Slow page' }).waitFor();
    await indicator.waitFor({ state: 'detached' });
    await context.close();
  });

  test("the tab shows the app's own icon, also where a browser looks for one unasked", async () => {
    const html = await (await fetch(`${base}/app/`)).text();
    assert.match(html, /<link rel="icon" href="\/app\/favicon\.ico" ?\/>/);
    const icons = [];
    for (const path of ['/app/favicon.ico', '/favicon.ico']) {
      const answer = await fetch(`${base}${path}`);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('content-type'), 'image/x-icon');
      icons.push(Buffer.from(await answer.arrayBuffer()));
    }
    // An ICO file: reserved 0, type 1.
    assert.deepEqual([...icons[0].subarray(0, 4)], [0, 0, 1, 0]);
    assert.ok(icons[0].equals(icons[1]));
  });

  // The page asks for the start page before the app's script runs; the app takes that frame over.
  for (const [name, hold] of [['its frame is done before the app runs', 'app'], ['the app runs while its frame loads', 'site']]) {
    test(`the start page is asked for once and its load reaches the app: ${name}`, async () => {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      const page = await context.newPage();
      // The end of a load asks whether the browser is online.
      await page.addInitScript(() => {
        window.__ends = 0;
        const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
        Object.defineProperty(navigator, 'onLine', { get: () => (window.__ends++, onLine.get.call(navigator)) });
      });
      const holds = (check) => until(() => page.evaluate(check).catch(() => false), 10_000);
      // One waits for the other: the app's script for the frame's load, or the site for the app's indicator.
      await page.route('**/app/_expo/static/js/**', async (route) => {
        if (hold === 'app') await holds(() => document.getElementById('start-frame')?.hasAttribute('data-loaded'));
        await route.continue();
      });
      await page.route('**/login/index.php', async (route) => {
        if (hold === 'site') await holds(() => document.querySelector('[role="progressbar"]') !== null);
        await route.continue();
      });
      await fetch(`${base}/__log`, { method: 'DELETE' });
      // The page's own load waits for its frame's.
      await page.goto(`${base}/app/`, { waitUntil: 'commit' });
      const site = page.frameLocator('iframe');
      const indicator = page.getByRole('progressbar');
      await site.getByRole('button', { name: 'Log in' }).waitFor();
      await indicator.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => window.__ends), 1);
      assert.equal(await page.locator('iframe').count(), 1);
      // The page taken over is watched like any other: its link is a load.
      await site.getByRole('link', { name: 'Continue as guest' }).click();
      await site.getByRole('heading', { name: 'My courses' }).waitFor();
      await indicator.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => window.__ends), 2);
      const logged = (await (await fetch(`${base}/__log`)).json()).map((r) => `${r.method} ${r.path}`);
      assert.equal(logged.filter((line) => line === 'GET /login/index.php').length, 1);
      await context.close();
    });
  }

  test('a start page that failed before the app ran shows the error page; Refresh asks again', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    let failed = false;
    await page.route('**/login/index.php', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.abort('connectionreset');
    });
    await page.route('**/app/_expo/static/js/**', async (route) => {
      await until(() => page.evaluate(() => document.getElementById('start-frame')?.hasAttribute('data-loaded')).catch(() => false));
      await route.continue();
    });
    await page.goto(`${base}/app/`, { waitUntil: 'commit' });
    await page.getByText(GENERIC).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.frameLocator('iframe').getByRole('button', { name: 'Log in' }).waitFor();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    await context.close();
  });

  test('404 and 500 show the generic page; Refresh asks again and removes it when it works', async () => {
    const { context, page, site, shot, log } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'A missing page (404)' }).click();
    await page.getByText(GENERIC).waitFor();
    await shot('generic-error');
    const asked = async () => (await log()).filter((line) => line === 'GET /no/such/page').length;
    const before = await asked();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await until(async () => (await asked()) === before + 1);
    await until(async () => (await page.getByRole('progressbar').count()) === 0);
    // Still missing: the page stays.
    assert.equal(await page.getByText(GENERIC).count(), 1);

    await site.locator('body').evaluate(() => window.location.assign('/flaky?case=500'));
    await page.getByText(GENERIC).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await site.getByRole('heading', { name: 'Back again' }).waitFor();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    assert.equal((await log()).filter((line) => line === 'GET /flaky?case=500').length, 2);
    await context.close();
  });

  test('offline, a load shows the offline page; back online, a load removes it', async () => {
    const { context, page, site, indicator, shot } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    // The load has ended first: offline at its end would already show the offline page.
    await indicator.waitFor({ state: 'detached' });
    await context.setOffline(true);
    await site.getByRole('link', { name: 'Course 1' }).click();
    await page.getByText(OFFLINE).waitFor();
    await shot('offline');
    // The picture box is 0.6 x the viewport width.
    const box = await page.getByTestId('error-picture').boundingBox();
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [240, 240]);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await site.getByRole('heading', { name: 'Course 1' }).waitFor();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await context.close();
  });

  test('back walks the history, then warns, then a second request within two seconds closes the app', async () => {
    const { context, page, site, indicator, back, shot } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'Course 1' }).click();
    await site.getByRole('heading', { name: 'Course 1' }).waitFor();
    // More than two seconds after start, so the first warning is not skipped.
    await page.waitForTimeout(2100);
    await back();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    await back();
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(await page.getByText(EXIT).count(), 0);
    // Once the login page's load has ended, the app knows there is no page behind it.
    await indicator.waitFor({ state: 'detached' });
    // The page's time stands still from here: the second request comes within two seconds
    // however long the picture between them takes.
    await page.clock.setFixedTime(Date.now());
    await back();
    await page.getByText(EXIT).waitFor();
    await shot('exit-message');
    await back();
    await page.getByText('App closed').waitFor();
    await context.close();
  });

  test('the pushState page leaves no indicator behind', async () => {
    const { context, page, site } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'A page that changes its address' }).click();
    await site.getByText('Moved').waitFor();
    // The page's own load ends it; the address change after it starts none.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await context.close();
  });

  // No new document comes, or it stops itself: Chromium sends the frame no `load`.
  for (const [name, go, heading] of [
    ['an answer without content', (site) => site.getByRole('link', { name: 'An answer without content (204)' }).click(), 'My courses'],
    [
      'a navigation window.stop() cancels',
      (site) => site.locator('body').evaluate(() => {
        window.location.assign('/slow?ms=5000');
        setTimeout(() => window.stop(), 300);
      }),
      'My courses',
    ],
    ['a page that stops its own load', (site) => site.getByRole('link', { name: 'A page that stops its own load' }).click(), 'Stopped page'],
  ]) {
    test(`${name}: the load ends once and nothing keeps watching`, async () => {
      const { context, page, site } = await open();
      await site.getByRole('link', { name: 'Continue as guest' }).click();
      await site.getByRole('heading', { name: 'My courses' }).waitFor();
      await until(async () => (await page.getByRole('progressbar').count()) === 0);
      // The end of a load asks whether the browser is online; the pending
      // load's watch reads the download mark's cookie every frame.
      await page.evaluate(() => {
        window.__ends = 0;
        window.__cookieReads = 0;
        const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
        Object.defineProperty(navigator, 'onLine', { get: () => (window.__ends++, onLine.get.call(navigator)) });
        const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
        Object.defineProperty(document, 'cookie', { get: () => (window.__cookieReads++, cookie.get.call(document)) });
      });
      await go(site);
      await until(async () => (await page.evaluate(() => window.__cookieReads)) > 0);
      await until(async () => (await page.getByRole('progressbar').count()) === 0);
      await site.getByRole('heading', { name: heading }).waitFor();
      const reads = await page.evaluate(() => window.__cookieReads);
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => [window.__ends, window.__cookieReads]), [1, reads]);
      assert.equal(await page.getByText(GENERIC).count(), 0);
      await context.close();
    });
  }

  test('mailto: and another site are handed out without the error page', async () => {
    const { context, page, site } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    const popup = context.waitForEvent('page');
    await site.getByRole('link', { name: 'Another site' }).click();
    assert.match((await popup).url(), /^http:\/\/127\.0\.0\.1:\d+\/elsewhere$/);
    await site.getByRole('link', { name: 'Mail the help desk' }).click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(GENERIC).count(), 0);
    assert.equal(await site.getByRole('heading', { name: 'My courses' }).count(), 1);
    await context.close();
  });

  test("a course file sent as an attachment goes to the browser's own download and the indicator ends", async () => {
    const { context, page, site } = await open();
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'Course 1' }).first().click();
    const course = site.getByRole('heading', { level: 1 });
    await course.waitFor();
    const title = await course.textContent();
    const download = page.waitForEvent('download');
    await site.getByRole('link', { name: 'Lecture notes (download)' }).click();
    assert.equal((await download).suggestedFilename(), 'lecture-notes.pdf');
    await until(async () => (await page.getByRole('progressbar').count()) === 0);
    // The page it was started from stays, without an error page.
    assert.equal(await site.getByRole('heading', { level: 1, name: title }).count(), 1);
    assert.equal(await page.getByText(GENERIC).count(), 0);
    await context.close();
  });

  test('the colours follow the system scheme live, the message bar and the closed app included', async () => {
    const { context, page, site, back, shot } = await open({ colorScheme: 'dark', clock: true });
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    // The page's clock jumps more than two seconds past the start (so back warns) and stops
    // there: the bar, gone after two seconds, stays however long the pictures take.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2100);
    await back();
    const bar = page.getByRole('alert');
    await bar.waitFor();
    const colours = () =>
      bar.evaluate((element) => {
        const text = element.querySelector('div, span') ?? element;
        return [getComputedStyle(element).backgroundColor, getComputedStyle(text).color, getComputedStyle(text).fontWeight];
      });
    await shot('dark');
    assert.deepEqual(await colours(), ['rgb(50, 50, 50)', 'rgb(73, 134, 214)', '700']);
    await page.emulateMedia({ colorScheme: 'light' });
    // The cross-fade runs on the page's clock: on in steps until it is over, well within the bar's time.
    const light = ['rgb(255, 255, 255)', 'rgb(53, 56, 59)', '700'];
    for (let step = 0; step < 20 && !isDeepStrictEqual(await colours(), light); step++) await page.clock.runFor(50);
    assert.deepEqual(await colours(), light);
    await shot('light');
    // The second request within two seconds closes the app: its page in the dark scheme's colours too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await back();
    await page.getByText('App closed').waitFor();
    assert.deepEqual(
      await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.body).color]),
      ['rgb(18, 18, 18)', 'rgb(255, 255, 255)'],
    );
    await context.close();
  });
});
