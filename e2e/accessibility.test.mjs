// An automated accessibility audit (axe-core) of every layer the app draws
// over the site, in both themes: the indicator over the login page, the two
// error pages and the exit message. The site's own pages are the site's: the
// audit checks the frame element, not the document inside it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { GENERIC, describeInChromium, openApp, previewForGroup, shots, until } from './harness.mjs';

const OFFLINE = 'You do not have an Internet Connection. Check your connection and try again.';
const EXIT = 'Double press to exit the App';
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Serious and critical findings, as "rule: target" lines. The dark theme's
 * message bar (bold 14 px #4986D6 on #323232, 3.5:1) is below the 4.5:1 that
 * text of that size needs; those are its given colours (see docs/behaviour.md), so
 * that one finding is set apart.
 */
async function audit(page, { pausedClock = false } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  await page.evaluate(() => {
    window.__audit = null;
    window.axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((results) => (window.__audit = results));
  });
  // axe works in timer steps: on a stopped page clock, move it on a millisecond at a time.
  const deadline = Date.now() + 20_000;
  while (!(await page.evaluate(() => window.__audit !== null))) {
    assert.ok(Date.now() < deadline, 'the audit did not finish');
    if (pausedClock) await page.clock.runFor(1);
    else await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const found = await page.evaluate(() =>
    window.__audit.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          target: node.target.join(' '),
          html: node.html,
          inBar: document.querySelector(node.target[0])?.closest('[role="alert"]') != null,
        })),
      ),
  );
  const givenColours = (finding) => finding.rule === 'color-contrast' && finding.inBar;
  return {
    issues: found.filter((finding) => !givenColours(finding)).map((f) => `${f.rule}: ${f.target} ${f.html.slice(0, 120)}`),
    setApart: found.filter(givenColours).length,
  };
}

describeInChromium('accessibility audit of what the app draws', (chromiumPath) => {
  const preview = previewForGroup(chromiumPath);

  /** A fresh app in `colorScheme` at the login page, its first load over. */
  async function open(colorScheme, { clock = false } = {}) {
    const context = await preview.browser.newContext({ viewport: { width: 400, height: 800 }, colorScheme });
    const page = await context.newPage();
    if (clock) await page.clock.install();
    await openApp(page, `${preview.base}/app/`);
    const site = page.frameLocator('iframe');
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    return { context, page, site };
  }

  test('large text on the error page: the picture gives way first, then the page scrolls; nothing is cut or overlaps', async () => {
    const { context, page, site } = await open('light');
    await site.locator('body').evaluate(() => window.location.assign('/no/such/page'));
    await page.getByText(GENERIC).waitFor();
    const picture = page.getByTestId('error-picture');
    // The browser has no system text size: the page's texts at twice their size stand in for font scale 2.
    await page.addStyleTag({
      content: `[data-testid="error-text"] > [dir="auto"] { font-size: 36px !important; }
        [data-testid="error-text"] [role="button"] [dir="auto"] { font-size: 28px !important; }`,
    });
    const measure = () =>
      page.evaluate(() => {
        const rect = (element) => element.getBoundingClientRect();
        const scroller = document.querySelector('[data-testid="error-page"]');
        const texts = [...document.querySelectorAll('[data-testid="error-text"] [dir="auto"]')];
        return {
          box: rect(document.querySelector('[data-testid="error-picture"]')).height,
          text: rect(document.querySelector('[data-testid="error-text"]')).height,
          page: scroller.clientHeight,
          scrolls: scroller.scrollHeight > scroller.clientHeight + 1,
          fontSizes: texts.map((text) => getComputedStyle(text).fontSize),
          cut: texts.filter((text) => text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1).length,
          // Top to bottom: picture, message, Refresh, none over the next.
          order: [document.querySelector('[data-testid="error-picture"]'), texts[0], document.querySelector('[role="button"]')]
            .map(rect)
            .every((r, i, all) => i === 0 || all[i - 1].bottom <= r.top + 0.5),
        };
      });
    for (const [height, expected] of [
      [800, { box: 240, scrolls: false }],
      [380, { scrolls: false }],
      [160, { box: 0, scrolls: true }],
    ]) {
      await page.setViewportSize({ width: 400, height });
      await until(async () => {
        const m = await measure();
        // 4 above the picture balance Refresh's touch target below the button.
        return Math.abs(m.box - Math.max(0, Math.min(240, m.page - 4 - m.text))) < 1;
      });
      const m = await measure();
      assert.deepEqual(m.fontSizes, ['36px', '28px']);
      assert.equal(m.cut, 0);
      assert.equal(m.order, true);
      assert.equal(m.scrolls, expected.scrolls, `at ${height}`);
      await page.screenshot({ path: join(shots, `error-large-text-${height}.png`) });
      if (expected.box !== undefined) assert.equal(Math.round(m.box), expected.box);
      else assert.ok(m.box > 0 && m.box < 240, `a smaller picture at ${height}: ${m.box}`);
    }
    // Refresh is still there to press: the page is asked for again.
    const asked = page.waitForRequest('**/no/such/page');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await asked;
    assert.equal(Math.round((await picture.boundingBox())?.height ?? 0), 0);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark']) {
    test(`${colorScheme}: the indicator over the login page`, async () => {
      const { context, page, site } = await open(colorScheme);
      // The login page asked again, slowly: the indicator shows over it meanwhile.
      let release;
      await page.route('**/login/index.php', async (route) => {
        await new Promise((resolve) => (release = resolve));
        await route.continue();
      });
      await site.locator('body').evaluate(() => window.location.reload());
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      assert.deepEqual((await audit(page)).issues, []);
      release();
      await context.close();
    });

    test(`${colorScheme}: the generic and the offline error page`, async () => {
      const { context, page, site } = await open(colorScheme);
      await site.locator('body').evaluate(() => window.location.assign('/no/such/page'));
      await page.getByText(GENERIC).waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      // The stale page beneath is out of reach, the page's own control in it.
      assert.equal(await page.locator('[aria-hidden="true"] iframe').count(), 1);
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
      assert.deepEqual((await audit(page)).issues, []);

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByText(OFFLINE).waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      assert.deepEqual((await audit(page)).issues, []);

      // Back online, the page goes and the site is in reach again.
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByText(OFFLINE).waitFor({ state: 'detached' });
      assert.equal(await page.locator('[aria-hidden="true"] iframe').count(), 0);
      await context.close();
    });

    test(`${colorScheme}: the exit message`, async () => {
      const { context, page } = await open(colorScheme, { clock: true });
      // More than two seconds after start, and the page's time stopped there:
      // the bar stays however long the audit takes.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2100);
      await page.evaluate(() => window.__lmsBack());
      await page.getByRole('alert').getByText(EXIT).waitFor();
      const { issues, setApart } = await audit(page, { pausedClock: true });
      assert.deepEqual(issues, []);
      assert.equal(setApart, colorScheme === 'dark' ? 1 : 0);
      // The bar was still there for the whole audit.
      assert.equal(await page.getByRole('alert').count(), 1);
      await context.close();
    });
  }
});
