// Pull-to-refresh in the preview, end to end: a pull at the top reloads; a
// drag that scrolls an inner container or a drawer back up only scrolls.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { touchDrag } from './chromium.mjs';
import { describeInChromium, previewForGroup, until } from './harness.mjs';

const COURSE = '/course/view.php?id=1';
const DASHBOARD = '/my/';

describeInChromium('pull-to-refresh in the preview', (chromiumPath) => {
  const preview = previewForGroup(chromiumPath);

  /** How often the site was asked for `path` since the last call. */
  const asked = (path) => preview.requests().filter((line) => line === `GET ${path}`).length;

  test('touch: a pull at the top reloads; scrolled inside, a downward drag only scrolls back', async () => {
    const { context, page, site, shot, settled } = await preview.open({ hasTouch: true });
    const spinner = page.getByTestId('pull-spinner');
    const scrollTop = (selector) => site.locator(selector).evaluate((element) => element.scrollTop);
    let spinnerSeen = false;
    const watch = setInterval(async () => {
      spinnerSeen ||= (await spinner.count().catch(() => 0)) > 0;
    }, 20);
    try {
      await site.getByRole('link', { name: 'Continue as guest' }).click();
      await site.getByRole('link', { name: 'Course 1: Cell biology' }).click();
      await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
      await settled();
      asked(COURSE);

      // At the top: the spinner shows until the page has loaded again.
      await page.route(`**${COURSE}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
      await touchDrag(page, 200, 150, 550);
      await spinner.waitFor({ state: 'visible' });
      await shot('pull-to-refresh');
      await until(() => asked(COURSE) === 1);
      await spinner.waitFor({ state: 'detached' });
      await page.unroute(`**${COURSE}`);
      await settled();

      // The page body scrolled inside #page: the drag scrolls it back, nothing reloads.
      await touchDrag(page, 200, 700, 150);
      await until(async () => (await scrollTop('#page')) > 300);
      const scrolled = await scrollTop('#page');
      spinnerSeen = false;
      await touchDrag(page, 200, 150, 700);
      await until(async () => (await scrollTop('#page')) < scrolled - 300);
      await page.waitForTimeout(500);
      assert.equal(asked(COURSE), 0);
      assert.equal(spinnerSeen, false);

      // The course index drawer's list likewise, with the page back at its top
      // (a drag that starts at the top would be a pull).
      if ((await scrollTop('#page')) > 0) await touchDrag(page, 200, 150, 750);
      await until(async () => (await scrollTop('#page')) === 0);
      await site.getByRole('button', { name: 'Course index' }).click();
      const drawer = site.locator('#drawer-index');
      await until(async () => (await drawer.boundingBox())?.x === 0);
      await touchDrag(page, 100, 700, 150);
      await until(async () => (await scrollTop('#drawer-index')) > 300);
      const drawerScrolled = await scrollTop('#drawer-index');
      spinnerSeen = false;
      await touchDrag(page, 100, 150, 700);
      await until(async () => (await scrollTop('#drawer-index')) < drawerScrolled - 300);
      await page.waitForTimeout(500);
      assert.equal(asked(COURSE), 0);
      assert.equal(spinnerSeen, false);
    } finally {
      clearInterval(watch);
      await context.close();
    }
  });

  test('mouse: a long drag down at the top reloads; a short one, or one on a scrolled page, does not', async () => {
    const { context, page, site, settled } = await preview.open();
    const drag = async (fromY, toY) => {
      await page.mouse.move(200, fromY);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(200, fromY + ((toY - fromY) * i) / 20);
      await page.mouse.up();
    };
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    await settled();
    asked(DASHBOARD);
    await drag(100, 200);
    await page.waitForTimeout(300);
    assert.equal(asked(DASHBOARD), 0);
    await drag(100, 400);
    await until(() => asked(DASHBOARD) === 1);
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    await settled();
    await page.mouse.wheel(0, 400);
    await until(async () => (await site.locator('body').evaluate(() => window.scrollY)) > 0);
    await drag(100, 400);
    await page.waitForTimeout(300);
    assert.equal(asked(DASHBOARD), 0);
    await context.close();
  });
});
