import { DEVELOPMENT_SETTINGS, parseEmbedded } from './app_settings';

test('without embedded settings the development defaults apply', () => {
  expect(parseEmbedded(undefined)).toBe(DEVELOPMENT_SETTINGS);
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

test.each([
  [null, 'startAddress must be a string'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'http://lms.uni.edu/login/index.php' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/login/index.php?next=/' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, colors: { light: {}, dark: {} } }, 'colors.light.primary'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: 'yes', insideHosts: [] } }, 'links must have'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: false, insideHosts: [] } }, 'links must have'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: false, insideHosts: [], browserSignInHosts: [1] } }, 'links must have'],
])('a malformed embedded config is a clear error: %j', (embedded, message) => {
  expect(() => parseEmbedded(embedded)).toThrow(message);
});

test('in the browser preview the sign-in hosts open in a new tab like any other site', () => {
  jest.isolateModules(() => {
    jest.doMock('../platform/site', () => ({ siteOriginOverride: () => 'http://localhost:8090' }));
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
    const { appSettings } = jest.requireActual<typeof import('./app_settings')>('./app_settings');
    const { decideNavigation } = jest.requireActual<typeof import('../links/navigation_policy')>('../links/navigation_policy');
    const { links, appLinks } = appSettings();
    expect(appLinks).toBe(false);
    expect(decideNavigation('https://accounts.google.com/o/oauth2/v2/auth', true, links)).toEqual({
      action: 'browser',
      url: 'https://accounts.google.com/o/oauth2/v2/auth',
    });
  });
});
