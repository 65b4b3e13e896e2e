import { DEVELOPMENT_SETTINGS, parseEmbedded } from './build_settings';

test('without embedded settings the development defaults apply', () => {
  expect(parseEmbedded(undefined)).toBe(DEVELOPMENT_SETTINGS);
});

test('embedded settings are taken as built', () => {
  const embedded = { ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/login/index.php' };
  expect(parseEmbedded(embedded)).toEqual(embedded);
});

test.each([
  [null, 'startAddress must be a string'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'http://lms.uni.edu/login/index.php' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, startAddress: 'https://lms.uni.edu/login/index.php?next=/' }, 'embedded startAddress'],
  [{ ...DEVELOPMENT_SETTINGS, colors: { light: {}, dark: {} } }, 'colors.light.primary'],
])('a malformed embedded config is a clear error: %j', (embedded, message) => {
  expect(() => parseEmbedded(embedded)).toThrow(message);
});
