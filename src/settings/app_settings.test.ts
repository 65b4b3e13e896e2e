/*
 * Tests both ends of the embedded build settings: `checkEmbedded`, which refuses bad values when
 * the app is built, and `parseEmbedded`, which looks only at their shape when the app reads them.
 * The fixtures vary `DEVELOPMENT_SETTINGS` one part at a time, so a refusal can be traced to the
 * part that changed. The last test goes through `appSettings` instead, which caches its first
 * answer in a module variable, and so needs a module registry of its own.
 */
import { parseEmbedded } from './app_settings';
import { DEVELOPMENT_SETTINGS } from './development_settings';
import { checkEmbedded } from './build_rules';

test('without embedded settings a development build takes the development defaults, a release build stops', () => {
  // `toBe` compares identity: this path returns the defaults object itself, without deriving a
  // site host or copying.
  expect(parseEmbedded(undefined)).toBe(DEVELOPMENT_SETTINGS);
  const dev = __DEV__;
  try {
    // `parseEmbedded` reads `__DEV__` at each call, so switching the global is enough to take the
    // release branch.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    expect(() => parseEmbedded(undefined)).toThrow('embedded build settings: none in this build');
  } finally {
    // Restored even when the expectation fails, or later tests would run as a release build.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  }
});

test('embedded settings are taken as built; the site host is the start address\'s', () => {
  const embedded = {
    startAddress: 'https://lms.uni.edu:8443/login/index.php',
    links: { externalInBrowser: true, insideHosts: ['login.idp.example'], browserSignInHosts: ['accounts.google.com'] },
    appLinks: true,
    colors: DEVELOPMENT_SETTINGS.colors,
  };
  expect(parseEmbedded(embedded)).toEqual({
    ...embedded,
    links: {
      siteHost: 'lms.uni.edu:8443',
      externalInBrowser: true,
      insideHosts: ['login.idp.example'],
      browserSignInHosts: ['accounts.google.com'],
    },
  });
});

test('what the build embeds passes its own check', () => {
  expect(() => checkEmbedded(DEVELOPMENT_SETTINGS)).not.toThrow();
  const underPath = { ...DEVELOPMENT_SETTINGS, startAddress: 'https://www.uni.edu/learn/login/index.php' };
  // Path and start address must change together: the table below has each one alone refused.
  expect(() => checkEmbedded({ ...underPath, links: { ...underPath.links, sitePath: '/learn' } })).not.toThrow();
});

test("a site under a path keeps its path beside the host, read from the start address", () => {
  const links = { externalInBrowser: false, insideHosts: [], browserSignInHosts: [], sitePath: '/learn' };
  const embedded = { startAddress: 'https://www.uni.edu/learn/login/index.php', links, colors: DEVELOPMENT_SETTINGS.colors };
  // The host ends at the first slash, so `/learn` stays out of `siteHost`, while the spread of the
  // links carries `sitePath` through.
  expect(parseEmbedded(embedded).links).toEqual({ ...links, siteHost: 'www.uni.edu' });
});

// The build refuses these before writing them (config/app_config.ts).
test.each([
  [null, 'startAddress must be a string'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'http://lms.uni.edu/login/index.php' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/login/index.php?next=/' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, colors: { light: {}, dark: {} } }, 'colors.light.primary'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: 'yes', insideHosts: [] } }, 'links must have'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: false, insideHosts: [] } }, 'links must have'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: false, insideHosts: [], browserSignInHosts: [1] } }, 'links must have'],
  // The start address and the site's path agree.
  [{ ...DEVELOPMENT_SETTINGS, links: { ...DEVELOPMENT_SETTINGS.links, sitePath: '/learn' } }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/learn/login/index.php' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/lms/login/index.php', links: { ...DEVELOPMENT_SETTINGS.links, sitePath: '/learn' } }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, links: { ...DEVELOPMENT_SETTINGS.links, sitePath: '' } }, 'links.sitePath, when there'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/learn/login/index.php', links: { ...DEVELOPMENT_SETTINGS.links, sitePath: 'learn/' } }, 'embedded links.sitePath'],
])('the build refuses to embed a malformed config: %j', (embedded, message) => {
  // A string given to `toThrow` matches any part of the message, so a row names just enough to
  // show which check refused it. Checks run in the order start address type, links, site path,
  // start address, colours, and the first failure wins.
  expect(() => checkEmbedded(embedded)).toThrow(message);
});

// What the app still refuses: a config not written by this app's build.
test.each([
  null,
  'https://lms.uni.edu/login/index.php',
  {},
  { ...DEVELOPMENT_SETTINGS, startAddress: 42 },
  { ...DEVELOPMENT_SETTINGS, startAddress: 'http://lms.uni.edu/login/index.php' },
  { ...DEVELOPMENT_SETTINGS, links: undefined },
  { ...DEVELOPMENT_SETTINGS, colors: { light: DEVELOPMENT_SETTINGS.colors.light } },
])('the app refuses an embedded config of another shape: %j', (embedded) => {
  // Every wrong shape ends in the same error, null included, because the fields are read with
  // optional chaining.
  expect(() => parseEmbedded(embedded)).toThrow('embedded build settings: expected startAddress, links and colors');
});

test("in the browser preview the site is the page's origin and the build's link rules hold", () => {
  // A fresh registry makes `app_settings` load again with an empty cache and pick up the mocks
  // below.
  jest.isolateModules(() => {
    jest.doMock('react-native/Libraries/Utilities/Platform', () => ({ __esModule: true, default: { OS: 'web' } }));
    // The page's origin; React Native's test globals have no location.
    Object.defineProperty(window, 'location', { value: { origin: 'http://localhost:8090' }, configurable: true });
    jest.doMock('expo-constants', () => ({
      expoConfig: {
        extra: {
          app: {
            ...DEVELOPMENT_SETTINGS,
            appLinks: true,
            links: { externalInBrowser: false, insideHosts: [], browserSignInHosts: ['accounts.google.com'] },
          },
        },
      },
    }));
    // `doMock` is not hoisted, so the mocks must be registered before this load. `requireActual`
    // bypasses mocking for the named module only; its own imports still get them.
    const { appSettings } = jest.requireActual<typeof import('./app_settings')>('./app_settings');
    const { decideNavigation } = jest.requireActual<typeof import('../links/navigation_policy')>('../links/navigation_policy');
    const { links, appLinks, startAddress } = appSettings();
    expect(startAddress).toBe('http://localhost:8090/login/index.php');
    expect(links.siteHost).toBe('localhost:8090');
    // The embedded value was true; the preview overrides it.
    expect(appLinks).toBe(false);
    // The sign-in host starts the preview's sign-in session; another site loads inside (through the preview).
    expect(decideNavigation('https://accounts.google.com/o/oauth2/v2/auth', true, links)).toEqual({
      action: 'sign-in',
      url: 'https://accounts.google.com/o/oauth2/v2/auth',
    });
    expect(decideNavigation('https://library.example.org/', true, links)).toEqual({ action: 'load' });
  });
  // Works because the property was defined as configurable; it keeps the fake location from other
  // tests.
  Reflect.deleteProperty(window, 'location');
});
