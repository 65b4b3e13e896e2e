// End to end in Chromium: single sign-on through the preview in front of the
// stand-in site and its identity provider, each on its own https origin
// (https://localhost:<port>, https://idp.localhost:<port>), in each of the
// app's link modes, built with those settings. The site's button goes to its
// own address, which answers 303 to the provider; the provider's login and
// consent pages keep their SameSite=Lax cookies; its return goes to the
// site's registered address; the site trades the code server-side.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createSite } from '../preview/site/index.mjs';
import { RETURN_PATH, SITE_CLIENT_ID } from '../preview/site/login.mjs';
import { createOtherOrigin } from '../preview/site/other_origin.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { GENERIC, describeInChromium, until, webBuild } from './harness.mjs';
import { makeCertificate, startProxyPreview, startTlsSite } from './tls_site.mjs';

const SECRET = 'e2e-client-secret';

describeInChromium('single sign-on through the preview', (chromiumPath) => {
  let tls;
  let site;
  let provider;
  let browser;
  // Addresses of the requests that reached the site, in order of arrival. The last test empties it
  // to tell new requests from earlier ones.
  const seen = [];
  const builds = [];
  // Per link mode: its preview, proxying the site, built with its settings.
  const previews = {};

  // The order matters: the servers listen first, because their ports go into the site's settings,
  // the provider's registered return address and the app builds. The browser starts last, once the
  // previews are up.
  before(async () => {
    tls = makeCertificate(['idp.localhost']);
    // Both handlers are assigned after their servers have started. The servers get arrow functions
    // that read these variables at request time, so a handler set later is still the one used.
    let siteHandler;
    let providerHandler;
    site = await startTlsSite((req, res) => siteHandler(req, res), tls);
    provider = await startTlsSite((req, res) => providerHandler(req, res), tls);
    const idp = `idp.localhost:${provider.port}`;
    const standIn = createSite({
      secure: true,
      origin: `https://${site.host}`,
      otherOrigin: `https://${idp}`,
      clientSecret: SECRET,
      providerCa: tls.cert,
      keepAliveMs: 300,
      bundleMs: 0,
    });
    // Notes the address before passing the request on, so a test sees a request even while its
    // answer is pending.
    siteHandler = (req, res) => {
      seen.push(req.url);
      standIn(req, res);
    };
    // The registered return address is on the site's own origin, not the preview's. The preview
    // therefore has to bring the browser back from that address to its own.
    providerHandler = createOtherOrigin({
      clients: { [SITE_CLIENT_ID]: { secret: SECRET, redirectUris: [`https://${site.host}${RETURN_PATH}`] } },
      secure: true,
    });
    // Build settings per link mode. `idp` carries the provider's port, so these values exist only
    // after the provider has started.
    const modes = {
      app: {},
      inside: { LMS_EXTERNAL_LINKS: 'browser', LMS_INSIDE_HOSTS: idp },
      signIn: { LMS_APP_LINKS: '1', LMS_BROWSER_SIGNIN_HOSTS: idp },
    };
    for (const [mode, settings] of Object.entries(modes)) {
      // Recorded in `builds` before the preview starts, so that `after` can still clean the build
      // up when the start fails.
      const build = webBuild(settings);
      builds.push(build);
      previews[mode] = await startProxyPreview({ site: site.host, dist: build.dist, ca: tls.certPath });
    }
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });

  // Runs even when `before` stopped halfway, which is why the single values are called with `?.`
  // and the collections may be short. The browser closes first, then the previews, then the
  // servers they proxy.
  after(async () => {
    await browser?.close();
    for (const preview of Object.values(previews)) await preview.stop();
    await site?.stop();
    await provider?.stop();
    for (const build of builds) build.done();
    tls?.remove();
  });

  // Opens the app in a fresh context, so no session or provider cookie carries over from another
  // test, and returns once the login page shows in the frame. The caller closes the context.
  async function open(preview) {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${preview.base}/app/`);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: 'Log in' }).waitFor();
    // `address` looks the frame up again at each call. Entry 0 of `page.frames()` is the page
    // itself, so entry 1 is the app's frame; without one the result is an empty string.
    return { context, page, frame, address: () => page.frames()[1]?.url() ?? '' };
  }

  /** The provider's login page, then its consent page, wherever they show. */
  async function signInAtProvider(where) {
    // `where` can be the frame's locator or a whole tab, since both offer the same `getBy`
    // methods. The clicks wait for their buttons, so no explicit wait is needed between the two
    // pages.
    await where.getByLabel('Username').fill('student');
    await where.getByLabel('Password').fill('student-pw');
    await where.getByRole('button', { name: 'Sign in' }).click();
    await where.getByRole('button', { name: 'Allow' }).click();
  }

  for (const [mode, name, button] of [
    ['app', 'the default mode (other sites inside)', 'Campus ID'],
    ['app', 'the default mode, returning by a self-posting form', 'Campus ID (form post)'],
    ['inside', 'LMS_EXTERNAL_LINKS=browser with the provider in LMS_INSIDE_HOSTS', 'Campus ID'],
  ]) {
    test(`${name}: the provider shows in the frame through the preview and the sign-in ends on the dashboard`, async () => {
      const preview = previews[mode];
      const { context, page, frame, address } = await open(preview);
      // `exact` is needed because "Campus ID" is also the beginning of "Campus ID (form post)". A
      // loose match would find both links and Playwright would refuse the click.
      await frame.getByRole('link', { name: button, exact: true }).click();
      await frame.getByRole('heading', { name: 'Campus ID' }).waitFor();
      // The provider's host and port become a path segment after `/__inside/`, so the frame stays
      // on the preview's origin while it shows another site.
      assert.match(address(), new RegExp(`^${preview.base}/__inside/idp\\.localhost:${provider.port}/campus/interaction/`));
      // The provider's cookies are the frame's own, kept under its place in the preview.
      const cookies = await context.cookies();
      assert.ok(cookies.some((cookie) => cookie.name === '_interaction' && cookie.path.startsWith('/__inside/') && cookie.sameSite === 'Lax'));
      await signInAtProvider(frame);
      await frame.getByText('Signed in', { exact: true }).waitFor();
      // The exact address shows that the return left the `/__inside/` place and came to the site's
      // dashboard at the preview's root.
      assert.equal(address(), `${preview.base}/my/`);
      assert.equal(await page.getByText(GENERIC).count(), 0);
      await context.close();
    });
  }

  test('LMS_APP_LINKS=1 with the provider in LMS_BROWSER_SIGNIN_HOSTS: a sign-in tab, closed at the return, and the frame on the dashboard', async () => {
    const preview = previews.signIn;
    const { context, page, frame, address } = await open(preview);
    // The wait is set up before the click; a tab that opened before anyone listened would be
    // missed.
    const opened = context.waitForEvent('page');
    await frame.getByRole('link', { name: 'Campus ID', exact: true }).click();
    const tab = await opened;
    await tab.getByRole('heading', { name: 'Campus ID' }).waitFor();
    // The frame stays on the login page meanwhile.
    assert.equal(new URL(address()).pathname, '/login/index.php');
    await signInAtProvider(tab);
    await frame.getByText('Signed in', { exact: true }).waitFor();
    assert.equal(address(), `${preview.base}/my/`);
    // The tab closes on its own time, possibly after the frame has reached the dashboard, so this
    // polls instead of checking once.
    await until(() => tab.isClosed());
    assert.equal(await page.getByText(GENERIC).count(), 0);
    await context.close();
  });

  test("password sign-in lands on the site's page, never on the app, and the site's keep-alive runs there", async () => {
    const preview = previews.app;
    const { context, frame, address } = await open(preview);
    await frame.getByLabel('Username').fill('student');
    await frame.getByLabel('Password').fill('student-pw');
    await frame.getByRole('button', { name: 'Log in' }).click();
    await frame.getByText('Signed in', { exact: true }).waitFor();
    assert.equal(address(), `${preview.base}/my/`);
    // The app's own page contains an iframe, so finding none inside the frame shows that the app
    // was not loaded within itself.
    assert.equal(await frame.locator('iframe').count(), 0);
    assert.equal(await frame.locator('body').evaluate(() => window.siteKeepAlive), 'on');
    // Emptied in place, because the site's handler keeps pushing to this same array. The wait
    // below is then met only by a session touch sent from now on; the site was created with a 300
    // ms keep-alive.
    seen.length = 0;
    await until(() => seen.some((line) => line.includes('info=session_touch')));
    await context.close();
  });
});
