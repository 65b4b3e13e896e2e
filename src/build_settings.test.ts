/*
 * Checks how the settings embedded in a build become the app's settings: absent ones give the
 * development defaults, valid ones are kept with the site host added, and malformed ones throw an
 * error that names the bad part.
 */
import { DEVELOPMENT_SETTINGS, parseEmbedded } from './build_settings';

test('without embedded settings the development defaults apply', () => {
  expect(parseEmbedded(undefined)).toBe(DEVELOPMENT_SETTINGS);
});

test('embedded settings are taken as built; the site host is the start address\'s', () => {
  const embedded = {
    startAddress: 'https://lms.uni.edu:8443/login/index.php',
    links: { externalInBrowser: true, insideHosts: ['login.idp.example'] },
    appLinks: true,
    colors: DEVELOPMENT_SETTINGS.colors,
  };
  // The input has no siteHost; it is derived from startAddress and keeps the port, here
  // lms.uni.edu:8443.
  expect(parseEmbedded(embedded)).toEqual({
    ...embedded,
    links: { siteHost: 'lms.uni.edu:8443', externalInBrowser: true, insideHosts: ['login.idp.example'] },
  });
});

// Apart from null, the rows spoil one field of otherwise valid settings, so the expected message
// points at that field.
test.each([
  [null, 'startAddress must be a string'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'http://lms.uni.edu/login/index.php' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/login/index.php?next=/' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, colors: { light: {}, dark: {} } }, 'colors.light.primary'],
  [{ ...DEVELOPMENT_SETTINGS, links: { externalInBrowser: 'yes', insideHosts: [] } }, 'links must have'],
])('a malformed embedded config is a clear error: %j', (embedded, message) => {
  expect(() => parseEmbedded(embedded)).toThrow(message);
});
