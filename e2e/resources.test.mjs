// Opening a course's resources through the app in Chromium: links that open
// new windows and pop-ups, files shown inline and downloaded, and a web link
// that redirects to another site.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { GENERIC, describeInChromium, previewForGroup } from './harness.mjs';

describeInChromium('opening resources', (chromiumPath) => {
  const preview = previewForGroup(chromiumPath);

  /** The app, signed in, on course 1. */
  async function onCourse() {
    const app = await preview.open();
    await app.site.getByRole('button', { name: 'Log in' }).waitFor();
    await app.signIn();
    await app.site.getByRole('link', { name: 'Course 1' }).click();
    await app.site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await app.settled();
    const pages = [];
    app.context.on('page', (page) => pages.push(page.url()));
    return { app, pages, main: app.site.locator('main') };
  }

  test('window.open links, pop-ups with window features and target=_blank load in the app, and back returns', async () => {
    const { app, pages, main } = await onCourse();
    const { site, page } = app;
    const cases = [
      // link text, what shows in the app, where it is
      ['Lecture notes', null, '/pluginfile.php/21/mod_resource/content/1/lecture-notes.pdf'],
      ['Week plan', 'Week 1: lecture Monday 10:00, lab Thursday 14:00', '/pluginfile.php/22/mod_resource/content/3/week-plan.txt'],
      ['Course handbook', 'Course handbook', '/mod/page/view.php'],
    ];
    for (const [name, shows, path] of cases) {
      await main.getByRole('link', { name, exact: true }).click();
      await page.waitForFunction((expected) => document.querySelector('iframe').contentWindow.location.pathname === expected, path);
      if (shows !== null) await site.getByText(shows).first().waitFor();
      await app.settled();
      assert.equal(await page.getByText(GENERIC).count(), 0, name);
      if (name === 'Lecture notes') await app.shot('site-pdf-inline');
      await app.back();
      await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
      await app.settled();
    }
    assert.deepEqual(pages, []);
    await app.context.close();
  });

  test('a file with forcedownload=1 becomes a download and the app goes on with the page it was on', async () => {
    const { app, main } = await onCourse();
    preview.requests();
    const download = app.page.waitForEvent('download');
    await main.getByRole('link', { name: 'Lecture notes (download)' }).click();
    assert.equal((await download).suggestedFilename(), 'lecture-notes.pdf');
    await app.settled();
    assert.ok(preview.requests().includes('GET /pluginfile.php/21/mod_resource/content/1/lecture-notes.pdf?forcedownload=1'));
    assert.equal(await app.page.getByText(GENERIC).count(), 0);
    assert.equal(new URL(app.address()).pathname, '/course/view.php');
    await app.context.close();
  });

  // The web link's 303 leads to another origin: the preview's server hands the
  // redirect to the app's links rule, as a phone's web view asks about each
  // redirect; another site over plain http never loads inside, so it opens in a tab.
  test('a web link that redirects to another site: the links rule sees the redirect and opens it in a tab; the course page stays', async () => {
    const { app, main } = await onCourse();
    const opened = app.context.waitForEvent('page');
    await main.getByRole('link', { name: 'Library catalogue' }).click();
    const tab = await opened;
    await tab.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/elsewhere\?from=library$/);
    await app.settled();
    assert.equal(new URL(app.address()).pathname, '/course/view.php');
    assert.equal(await app.page.getByText(GENERIC).count(), 0);
    await app.context.close();
  });
});
