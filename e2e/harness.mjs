// Shared by the browser tests: finding Chromium, one web build for the whole
// run, the preview server on free ports, and a fresh app per test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { after, before, describe, test } from 'node:test';

import { startServer } from '../preview/server.mjs';
import { CHROMIUM_ARGS, NO_CHROMIUM, findChromium } from './chromium.mjs';

export { findChromium };

/**
 * A group of browser tests, given Chromium's path. Without a Chromium it is
 * one skipped test that says why (a skipped group counts no test as skipped);
 * `npm run e2e` refuses to run without one under CI.
 */
export function describeInChromium(name, body) {
  const chromiumPath = findChromium();
  if (chromiumPath === null) test(name, { skip: NO_CHROMIUM }, () => {});
  else describe(name, () => body(chromiumPath));
}

export const root = resolve(import.meta.dirname, '..');
export const shots = join(root, 'e2e-shots');
export const GENERIC = 'An unknown error occurred. Please try again later';

/**
 * Opens the app at `url`. The page's own `load` waits for the site's first
 * page in its frame (the page starts that frame itself), so this waits only
 * until the app has drawn its web view.
 */
export async function openApp(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('#root iframe') !== null);
}

/** Polls `condition` until it holds (`ms` at most). */
export async function until(condition, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The web build into `dist`, with build settings `env` beside the shell's. */
export function exportWeb(dist, env = {}) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_PREVIEW: '1', CI: '1' },
    encoding: 'utf8',
  });
  assert.equal(built.status, 0, built.stderr);
}

/**
 * The web build: the run's shared one (`npm run e2e` builds once and names it
 * in LMS_E2E_DIST), or one of this file's own, which a build with settings of
 * its own (`env`, LMS_*) always is. `done()` removes its own.
 */
export function webBuild(env = {}) {
  if (process.env.LMS_E2E_DIST && Object.keys(env).length === 0) return { dist: process.env.LMS_E2E_DIST, done: () => {} };
  const dist = mkdtempSync(join(tmpdir(), 'lms-web-'));
  exportWeb(dist, env);
  return { dist, done: () => rmSync(dist, { recursive: true, force: true }) };
}

/**
 * The preview for the tests of the group it is called in: started before them
 * (the build, the preview with site options `site`, Chromium), stopped after
 * them. What it returns holds the started preview's members once they run.
 */
export function previewForGroup(chromiumPath, site = {}) {
  const preview = {};
  before(async () => {
    Object.assign(preview, await startPreview({ chromiumPath, site }));
  });
  after(() => preview.stop?.());
  return preview;
}

/** Everything a test file needs: the build, the preview (site options in `site`), Chromium. */
async function startPreview({ chromiumPath, site }) {
  const build = webBuild();
  const server = await startServer({ port: 0, dist: build.dist, site });
  const base = `http://localhost:${server.port}`;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  });
  mkdirSync(shots, { recursive: true });

  /** A fresh app at the login page, in its own browser context. */
  async function open({ width = 400, userAgent, hasTouch = false, colorScheme = 'light' } = {}) {
    const context = await browser.newContext({ viewport: { width, height: 800 }, userAgent, acceptDownloads: true, hasTouch, colorScheme });
    const page = await context.newPage();
    await openApp(page, `${base}/app/`);
    const site = page.frameLocator('iframe');
    const indicator = page.getByRole('progressbar');
    /** Fills the site's login form and sends it. */
    const submitLogin = async (username, password) => {
      await site.getByLabel('Username').fill(username);
      await site.getByLabel('Password').fill(password);
      await site.getByRole('button', { name: 'Log in' }).click();
    };
    return {
      context,
      page,
      site,
      indicator,
      /** The framed document's address. */
      address: () => page.frames()[1]?.url() ?? '',
      shot: (name) => page.screenshot({ path: join(shots, `${name}.png`) }),
      back: () => page.evaluate(() => window.__lmsBack()),
      /** Waits until a load has ended and the indicator is gone. */
      settled: () => indicator.waitFor({ state: 'detached' }),
      submitLogin,
      /** Signs in from the login page and waits for the page it leads to. */
      signIn: async (heading = 'My courses') => {
        await submitLogin('student', 'student-pw');
        await site.getByRole('heading', { name: heading }).waitFor();
        await indicator.waitFor({ state: 'detached' });
      },
      /** Records whether the indicator appears at all from now on (even for a moment). */
      watchIndicator: async () => {
        await page.evaluate(() => {
          window.__indicatorSeen = false;
          new MutationObserver(() => {
            if (document.querySelector('[role="progressbar"]') !== null) window.__indicatorSeen = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        return () => page.evaluate(() => window.__indicatorSeen);
      },
    };
  }

  /**
   * The requests the site saw since the last call, as "METHOD path". The tab's
   * icon is left out: the browser asks for it when it likes, sometimes after
   * the step that is being checked.
   */
  const requests = () =>
    server.log.splice(0).filter((r) => !/^(\/app)?\/favicon\.ico$/.test(r.path)).map((r) => `${r.method} ${r.path}`);

  return {
    base,
    server,
    browser,
    open,
    requests,
    stop: async () => {
      await browser.close();
      server.server.close();
      build.done();
    },
  };
}
