// Moving around the stand-in site through the app in Chromium: the indicator
// on every kind of load, the site's layouts, its 404 and maintenance pages,
// tabs that rewrite the address, and a frame from another origin.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { GENERIC, describeInChromium, previewForGroup } from './harness.mjs';

describeInChromium('browsing the site', (chromiumPath) => {
  // The large script takes a while, so the first load has a middle to see.
  const preview = previewForGroup(chromiumPath, { bundleMs: 1200 });

  test('the indicator stays while the large script arrives, then ends, on window- and inner-scrolled pages alike', async () => {
    const app = await preview.open({ width: 1024 });
    const { site, indicator } = app;
    await site.getByRole('heading', { name: 'Log in to Campus LMS' }).waitFor();
    // The page is there, its script still on the way.
    assert.equal(await indicator.count(), 1);
    assert.equal(await site.locator('body').evaluate(() => window.siteReady === true), false);
    await app.shot('site-login-loading');
    await app.settled();
    assert.equal(await site.locator('body').evaluate(() => window.siteReady), true);

    await app.signIn();
    const frame = app.page.frames()[1];
    // The dashboard scrolls the window under the fixed 60 px bar.
    const dashboard = await frame.evaluate(() => {
      window.scrollTo(0, 500);
      const bar = document.querySelector('.topbar').getBoundingClientRect();
      return { scrollY: window.scrollY, bar: [bar.top, bar.height] };
    });
    assert.deepEqual(dashboard, { scrollY: 500, bar: [0, 60] });

    await site.getByRole('link', { name: 'Course 1' }).click();
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await app.settled();
    // The course page scrolls inside #page; the window never moves; the drawers' lists scroll on their own.
    const course = await frame.evaluate(() => {
      const page = document.getElementById('page');
      page.scrollTop = 400;
      window.scrollTo(0, 300);
      const scrolls = (element) => getComputedStyle(element).overflowY === 'auto' && element.scrollHeight > element.clientHeight;
      return {
        inner: page.scrollTop,
        window: window.scrollY,
        drawers: [...document.querySelectorAll('.drawer')].map(scrolls),
        indexOpen: document.getElementById('drawer-index').classList.contains('open'),
      };
    });
    assert.deepEqual(course, { inner: 400, window: 0, drawers: [true, true], indexOpen: true });
    await app.shot('site-course-wide');
    await app.context.close();
  });

  test('on a narrow screen the drawers lie over the page, behind a backdrop', async () => {
    const app = await preview.open({ width: 400 });
    await app.site.getByRole('link', { name: 'Continue as guest' }).click();
    await app.site.getByRole('link', { name: 'Course 2' }).click();
    await app.site.getByRole('heading', { name: 'Course 2: Statistics' }).waitFor();
    await app.settled();
    await app.site.getByRole('button', { name: 'Blocks' }).click();
    const frame = app.page.frames()[1];
    const layout = await frame.evaluate(() => ({
      open: document.getElementById('drawer-blocks').classList.contains('open'),
      backdrop: getComputedStyle(document.querySelector('[data-backdrop]')).display,
      pageWidth: document.getElementById('page').getBoundingClientRect().width,
    }));
    assert.deepEqual(layout, { open: true, backdrop: 'block', pageWidth: 400 });
    await app.page.waitForTimeout(300); // the drawer slides in
    await app.shot('site-course-narrow-drawer');
    await app.context.close();
  });

  test('the themed 404 page and the 503 maintenance page lie under the generic error page; Refresh after maintenance brings the page', async () => {
    const app = await preview.open();
    const { site, page } = app;
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'A missing page (404)' }).click();
    await page.getByText(GENERIC).waitFor();
    assert.equal(await site.getByRole('heading', { name: 'Page not found' }).count(), 1);
    // Back goes back under the error page, which stays until Refresh finds the page loads.
    await app.back();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    await app.settled();
    assert.equal(await page.getByText(GENERIC).count(), 1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });

    preview.server.site.setMaintenance(true);
    try {
      await site.getByRole('link', { name: 'Course 1' }).click();
      await page.getByText(GENERIC).waitFor();
      assert.equal(await site.getByRole('heading', { name: 'Site under maintenance' }).count(), 1);
      await app.shot('site-maintenance');
    } finally {
      preview.server.site.setMaintenance(false);
    }
    await page.getByRole('button', { name: 'Refresh' }).click();
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await page.getByText(GENERIC).waitFor({ state: 'detached' });
    await app.context.close();
  });

  test('tabs rewrite the address with replaceState and no indicator; a frame from another origin loads without one', async () => {
    const app = await preview.open();
    const { site, page } = app;
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'Course 1' }).click();
    await site.locator('main').getByRole('link', { name: 'Grades' }).click();
    await site.getByRole('tab', { name: 'Overview' }).waitFor();
    await app.settled();

    let seen = await app.watchIndicator();
    await site.getByRole('tab', { name: 'User report' }).click();
    await site.getByText('User report of Course 1').waitFor();
    await page.waitForTimeout(300);
    assert.equal(new URL(app.address()).hash, '#user');
    assert.equal(await seen(), false);
    await app.back();
    // replaceState added no entry: back leaves the grades page.
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await app.settled();

    seen = await app.watchIndicator();
    await site.locator('main').getByRole('link', { name: 'Welcome video' }).click();
    await site.frameLocator('#video').getByText('Video 15: ready').waitFor();
    await app.settled();
    assert.equal(new URL(app.address()).pathname, '/mod/page/view.php');
    assert.equal(await page.getByText(GENERIC).count(), 0);
    // One load (the page), none for its frame: the indicator came and went once.
    assert.equal(await seen(), true);
    await page.waitForTimeout(300);
    assert.equal(await app.indicator.count(), 0);
    await app.back();
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await app.context.close();
  });
});
