// The pull gate's page script in Chromium, against the stand-in site's pages,
// installed at document start as the native web view does, with the
// channel's postMessage recording what the app would receive.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { tsImport } from 'tsx/esm/api';

import { startServer } from '../preview/server.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { describeInChromium, until } from './harness.mjs';

const { MAY_PULL, MAY_NOT_PULL } = await tsImport('../src/pull_to_refresh/pull_gate.ts', import.meta.url);
const { PULL_GATE_SCRIPT } = await tsImport('../src/pull_to_refresh/pull_gate_script.ts', import.meta.url);
const fact = { [MAY_PULL]: 'yes', [MAY_NOT_PULL]: 'no' };

// Each step acts on the page, then the whole list of reports so far must be as given.
const wheel = (selector, dy, times = 1) => async (page) => {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, dy);
};
const click = (selector) => (page) => page.locator(selector).click();
const clickAt = (x, y) => (page) => page.mouse.click(x, y);
const installAgain = (page) => page.evaluate(PULL_GATE_SCRIPT);

const cases = [
  // A narrow screen: the drawers lie over the page and close with the backdrop.
  ['a course page: the body scrolls inside #page, drawers with long lists', '/course/view.php?id=1', [
    [null, ['yes']],
    // A long scroll in 30 steps reports once.
    [wheel('#page', 40, 30), ['yes', 'no']],
    [wheel('#page', -5000), ['yes', 'no', 'yes']],
    [click('[data-drawer="drawer-index"]'), ['yes', 'no', 'yes']],
    [wheel('#drawer-index', 300), ['yes', 'no', 'yes', 'no']],
    // Closed, the still-scrolled list is out of sight and no longer blocks the pull.
    [clickAt(380, 400), ['yes', 'no', 'yes', 'no', 'yes']],
    [click('[data-drawer="drawer-index"]'), ['yes', 'no', 'yes', 'no', 'yes', 'no']],
    [wheel('#drawer-index', -5000), ['yes', 'no', 'yes', 'no', 'yes', 'no', 'yes']],
  ]],
  ['the dashboard: the window scrolls', '/my/', [
    [null, ['yes']],
    [wheel('main', 200, 3), ['yes', 'no']],
    // A second installation (at load end on Android) tells the current fact again.
    [installAgain, ['yes', 'no', 'no']],
    [wheel('main', -5000), ['yes', 'no', 'no', 'yes']],
  ]],
];

describeInChromium('the pull gate script', (chromiumPath) => {
  let browser;
  let server;
  let dist;

  before(async () => {
    // The site's pages only: no app build needed.
    dist = mkdtempSync(join(tmpdir(), 'lms-gate-'));
    server = await startServer({ port: 0, dist });
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    server?.server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  for (const [name, path, steps] of cases) {
    test(`reports follow the scrolling: ${name}`, async () => {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      await context.addInitScript(
        'window.__reports = []; window.ReactNativeWebView = { postMessage: function (m) { window.__reports.push(m); } };',
      );
      await context.addInitScript(PULL_GATE_SCRIPT);
      const page = await context.newPage();
      const base = `http://localhost:${server.port}`;
      await page.goto(`${base}/login/guest.php`);
      await page.goto(base + path);
      const reports = async () => (await page.evaluate(() => window.__reports)).map((m) => fact[m] ?? m);
      for (const [act, expected] of steps) {
        await act?.(page);
        await until(async () => (await reports()).length >= expected.length);
        // Nothing more arrives for the same step.
        await page.waitForTimeout(300);
        assert.deepEqual(await reports(), expected);
      }
      await context.close();
    });
  }
});
