// End to end in Chromium: a site under a path on its host (LMS_PATH). The web
// app built with LMS_PATH=/learn, in front of the stand-in served under
// /learn: the login page loads inside, under the path, and the host's other
// paths are outside the site.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { after, before, test } from 'node:test';

import { startServer } from '../preview/server.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { describeInChromium, openApp, webBuild } from './harness.mjs';

describeInChromium('a site under a path (LMS_PATH)', (chromiumPath) => {
  let build;
  let server;
  let browser;
  let base;

  before(async () => {
    build = webBuild({ LMS_PATH: '/learn' });
    server = await startServer({ port: 0, dist: build.dist, sitePath: '/learn' });
    base = `http://localhost:${server.port}`;
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    server?.server.close();
    build?.done();
  });

  /** The app at its start, and the site's pages asked for so far (the app's own files and the tab's icon left out). */
  async function open() {
    server.log.length = 0;
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await openApp(page, `${base}/app/`);
    const site = page.frameLocator('iframe');
    await site.getByLabel('Username').waitFor();
    const asked = () => server.log.map((entry) => entry.path).filter((path) => !/^\/app\/|^(\/app)?\/favicon\.ico$/.test(path));
    return { context, page, site, asked, address: () => page.frames()[1]?.url() ?? '' };
  }

  test('the login page loads inside, under the path, and signing in stays there', async () => {
    const { context, site, asked, address } = await open();
    assert.equal(address(), `${base}/learn/login/index.php`);
    // The page's early frame asked for the start page under the path, and nothing at the host's root.
    assert.deepEqual(asked().filter((path) => !path.startsWith('/learn/lib/')), ['/learn/login/index.php']);
    await site.getByLabel('Username').fill('student');
    await site.getByLabel('Password').fill('student-pw');
    await site.getByRole('button', { name: 'Log in' }).click();
    await site.getByRole('heading', { name: 'My courses' }).waitFor();
    assert.equal(address(), `${base}/learn/my/`);
    assert.deepEqual(asked().filter((path) => !path.startsWith('/learn/')), []);
    await context.close();
  });

  test('a link to the host outside the path opens outside the app, and the page stays', async () => {
    const { context, site, address } = await open();
    // The site's own link to the host's home, as an institution's pages carry one.
    await site.locator('body').evaluate((body) => {
      const link = Object.assign(document.createElement('a'), { href: '/news/', textContent: 'University news' });
      body.prepend(link);
    });
    const popup = context.waitForEvent('page');
    await site.getByRole('link', { name: 'University news' }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${base}/news/`);
    assert.equal(await tab.getByRole('heading', { name: 'Elsewhere on the host' }).count(), 1);
    assert.equal(address(), `${base}/learn/login/index.php`);
    await context.close();
  });
});

// A phone can take a site at /app; the preview serves the app there itself.
test('the preview refuses a site path it serves itself', async () => {
  for (const sitePath of ['/app', '/app/learn', '/__inside']) {
    await assert.rejects(startServer({ port: 0, dist: tmpdir(), sitePath }), /which the preview serves itself/);
  }
});
