// Signing in to the stand-in site through the app in Chromium: the form and
// its redirects, its failures, a timed-out session, back afterwards, and
// signing in through another origin.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { GENERIC, describeInChromium, previewForGroup, until } from './harness.mjs';

const EXIT = 'Double press to exit the App';
const ANDROID_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36';
const HOURS = 60 * 60 * 1000;

describeInChromium('signing in', (chromiumPath) => {
  const preview = previewForGroup(chromiumPath);

  test('a wrong password and a stale form come back with "Invalid login"; the right one goes through both redirects', async () => {
    const app = await preview.open();
    const { site, page } = app;
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    await app.settled();
    preview.requests();

    await app.submitLogin('student', 'wrong');
    await site.getByRole('alert').filter({ hasText: 'Invalid login, please try again' }).waitFor();
    await app.settled();
    assert.deepEqual(preview.requests().slice(0, 2), ['POST /login/index.php', 'GET /login/index.php']);

    // The form was left open until its session was dropped: its token is stale.
    preview.server.site.advanceClock(3 * HOURS);
    await app.submitLogin('student', 'student-pw');
    // The page before says the same: the login page sent again is what tells the answer has come.
    await until(() => preview.requests().includes('GET /login/index.php'));
    await site.getByRole('alert').filter({ hasText: 'Invalid login, please try again' }).waitFor();
    await app.settled();

    await app.signIn();
    assert.deepEqual(preview.requests().filter((line) => !line.includes('site.js') && !line.includes('service.php')).slice(-3), [
      'POST /login/index.php',
      'GET /login/index.php?testsession=3',
      'GET /my/',
    ]);
    assert.equal(await site.locator('#who').textContent(), 'Signed in');
    // The frame's first load named no Referer (the app's page is none of the site's), so the sign-in never returns to it.
    assert.equal(app.address(), `${preview.base}/my/`);
    // The site's keep-alive runs: its page is the top document as far as it asks.
    assert.equal(await site.locator('body').evaluate(() => window.siteKeepAlive), 'on');
    // The timeline arrives after the load; the indicator stays away.
    const seen = await app.watchIndicator();
    await site.getByText('Essay draft (Monday)').waitFor();
    assert.equal(await seen(), false);
    assert.equal(await page.getByText(GENERIC).count(), 0);
    await app.shot('site-dashboard');
    await app.context.close();
  });

  test('a timed-out session: the next page asks to log in again and says why, then returns to that page', async () => {
    const app = await preview.open();
    await app.site.getByRole('button', { name: 'Log in' }).waitFor();
    await app.signIn();
    preview.server.site.advanceClock(3 * HOURS);
    await app.site.getByRole('link', { name: 'Course 1' }).click();
    await app.site.getByText('Your session has timed out. Please log in again.').waitFor();
    await app.settled();
    assert.equal(new URL(app.address()).pathname, '/login/index.php');
    await app.signIn('Course 1: Cell biology');
    assert.equal(new URL(app.address()).search, '?id=1');
    await app.context.close();
  });

  test('back after signing in: the login page (now "already signed in"), then the exit guard; Log out there signs out', async () => {
    const app = await preview.open();
    const { site, page } = app;
    await site.getByRole('button', { name: 'Log in' }).waitFor();
    const before = (await app.context.cookies()).find((cookie) => cookie.name === 'CampusSession');
    await app.signIn();
    const signedIn = (await app.context.cookies()).find((cookie) => cookie.name === 'CampusSession');
    assert.notEqual(signedIn.value, before.value);
    assert.equal(signedIn.httpOnly, true);
    // The POST and its two redirects left one history entry: the dashboard.
    preview.requests();
    await app.back();
    await site.getByText('You are already signed in as Sam Student.').waitFor();
    await app.settled();
    assert.deepEqual(preview.requests().filter((line) => line.startsWith('POST')), []);
    assert.equal(app.address(), `${preview.base}/login/index.php`);
    await app.shot('site-already-signed-in');
    // The exit guard counts from the app's start: more than two seconds on, it warns first.
    await page.waitForTimeout(2100);
    await app.back();
    await page.getByText(EXIT).waitFor();

    // Log out ends on the site's home page, in the frame.
    await site.getByRole('button', { name: 'Log out' }).click();
    await site.getByText('You are not logged in.').waitFor();
    await app.settled();
    assert.equal(app.address(), `${preview.base}/`);
    const signedOut = (await app.context.cookies()).find((cookie) => cookie.name === 'CampusSession');
    assert.notEqual(signedOut.value, signedIn.value);
    await app.context.close();
  });

  // The stand-in's identity providers are on another plain-http origin, which
  // the app never loads inside: the site's own address answers 303 to the
  // provider, the app's link rules see that redirect and open it in a new
  // tab, where the sign-in ends. Through the preview's proxy an https
  // provider loads inside (single_sign_on.test.mjs).
  for (const [provider, how] of [
    ['Campus ID', 'a 303 GET'],
    ['Campus ID (form post)', 'a self-posting form'],
  ]) {
    test(`through another origin (${how}): the site's redirect to the provider opens it in a new tab, where it signs the user in`, async () => {
      const app = await preview.open();
      const { site, page, context } = app;
      await site.getByRole('button', { name: 'Log in' }).waitFor();
      await app.settled();
      const opened = context.waitForEvent('page');
      await site.getByRole('link', { name: provider, exact: true }).click();
      const tab = await opened;
      await tab.getByRole('heading', { name: 'Campus ID' }).waitFor();
      assert.match(tab.url(), /^http:\/\/127\.0\.0\.1:\d+\/campus\/interaction\/[0-9a-f]+$/);
      // The app stays on the login page, with no error and no indicator.
      assert.equal(new URL(app.address()).pathname, '/login/index.php');
      assert.equal(await page.getByText(GENERIC).count(), 0);
      assert.equal(await app.indicator.count(), 0);

      await tab.getByLabel('Username').fill('student');
      await tab.getByLabel('Password').fill('student-pw');
      await tab.getByRole('button', { name: 'Sign in' }).click();
      await tab.getByRole('button', { name: 'Allow' }).click();
      await tab.getByRole('heading', { name: 'My courses' }).waitFor();
      // The session is the browser's: the app's login page now knows the user.
      await site.locator('body').evaluate(() => window.location.reload());
      await site.getByText('You are already signed in as Sam Student.').waitFor();
      await context.close();
    });
  }

  test('a provider that refuses embedded web views answers 403 "disallowed user agent" to an Android web view', async () => {
    const app = await preview.open({ userAgent: ANDROID_WEB_VIEW });
    await app.site.getByRole('button', { name: 'Log in' }).waitFor();
    const opened = app.context.waitForEvent('page');
    await app.site.getByRole('link', { name: 'Partner ID' }).click();
    const tab = await opened;
    await tab.getByText('403: disallowed user agent').waitFor();
    await app.context.close();
  });
});
