// Flows of a real deployment that the browser preview cannot follow (another
// origin in the web view), played on each platform's model of the web view's
// native side: what the phone does with them.
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ONLINE, indicatorShown, renderApp } from '../../test/web_driver';
import type { Response } from '../../test/web_view_model';
import { ERROR_MESSAGE } from '../../test/screen_messages';

const SITE = 'https://lms.example.edu';
const PROVIDER = 'https://id.example.org';
let mockExternalInBrowser = false;

jest.mock('../settings/app_settings', () => {
  const actual = jest.requireActual('../settings/app_settings');
  const { DEVELOPMENT_SETTINGS } = jest.requireActual('../settings/development_settings');
  return {
    ...actual,
    appSettings: () => ({
      ...DEVELOPMENT_SETTINGS,
      links: { ...DEVELOPMENT_SETTINGS.links, externalInBrowser: mockExternalInBrowser },
    }),
  };
});

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => {
  jest.restoreAllMocks();
  mockExternalInBrowser = false;
});

/** A chain of server redirects ending in a page. */
const redirects = (...to: string[]): Response =>
  to.reduceRight<Response>((then, address) => ({ kind: 'redirect', to: address, then }), { kind: 'page' });

async function atLoginPage() {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
  const app = renderApp();
  app.native.open();
  await app.answerAll(ONLINE);
  return { app, openURL };
}

const authorize = `${PROVIDER}/campus/authorize?mode=redirect&state=s1&return=${encodeURIComponent(`${SITE}/auth/return.php`)}`;
const backOnSite = [`${SITE}/login/index.php?testsession=3`, `${SITE}/my/`];

test.each([
  [
    'a 302 GET',
    (app: ReturnType<typeof renderApp>) =>
      // The provider's form is sent; it answers 302 to the site, which answers 303 twice.
      app.native.tap(`${PROVIDER}/campus/authorize`, redirects(`${SITE}/auth/return.php?code=c&state=s1`, ...backOnSite)),
  ],
  [
    'a self-posting form',
    (app: ReturnType<typeof renderApp>) => {
      app.native.tap(`${PROVIDER}/campus/authorize`);
      // The provider's page posts itself to the site's return.
      app.native.tap(`${SITE}/auth/return.php`, redirects(...backOnSite));
    },
  ],
])('signing in through another origin by %s stays in the web view and ends on the dashboard', async (_how, signIn) => {
  const { app, openURL } = await atLoginPage();
  app.native.tap(authorize);
  await app.answerAll(ONLINE);
  expect(app.native.url).toBe(authorize);
  signIn(app);
  await app.answerAll(ONLINE);
  expect(app.native.url).toBe(`${SITE}/my/`);
  expect(indicatorShown()).toBe(false);
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  expect(openURL).not.toHaveBeenCalled();
});

test('a provider that refuses embedded web views (403) shows the generic error page', async () => {
  const { app } = await atLoginPage();
  app.native.tap(`${PROVIDER}/partner/authorize?mode=redirect&state=s1`, { kind: 'page', status: 403 });
  await app.answerAll(ONLINE);
  expect(indicatorShown()).toBe(false);
  expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
});

test.each([
  // external links setting, where the other site opens
  [false, 'inside'],
  [true, 'browser'],
])('a web link that redirects (303) to another site, external links in browser %s: opens %s, and the load ends', async (inBrowser, where) => {
  mockExternalInBrowser = inBrowser;
  const { app, openURL } = await atLoginPage();
  const library = 'https://library.example.org/catalogue';
  app.native.tap(`${SITE}/mod/url/view.php?id=14`, redirects(library));
  await app.answerAll(ONLINE);
  expect(indicatorShown()).toBe(false);
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  if (where === 'inside') {
    expect(app.native.url).toBe(library);
    expect(openURL).not.toHaveBeenCalled();
  } else {
    expect(openURL).toHaveBeenCalledWith(library);
    expect(app.native.url).toBe(`${SITE}/login/index.php`);
  }
});

test('a video player framed from another origin is no navigation: no indicator, the page stays', async () => {
  const { app, openURL } = await atLoginPage();
  app.native.tap(`${SITE}/mod/page/view.php?id=15`, { kind: 'page', frames: true });
  // The player's own load ends nothing: the page still loads until its frames are done.
  app.native.frameNavigates('https://player.example.net/embed/15');
  expect(indicatorShown()).toBe(true);
  expect(app.pendingQueries).toBe(0);
  app.native.framesDone();
  expect(app.pendingQueries).toBe(1);
  await app.answerAll(ONLINE);
  // The player moves on within its frame once the page has loaded.
  app.native.frameNavigates('https://player.example.net/embed/15?t=30');
  expect(indicatorShown()).toBe(false);
  expect(app.pendingQueries).toBe(0);
  expect(app.native.url).toBe(`${SITE}/mod/page/view.php?id=15`);
  expect(openURL).not.toHaveBeenCalled();
});
