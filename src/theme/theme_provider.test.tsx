/*
 * Checks that argb moves alpha from the front of the number to the end of the string, that
 * AppTheme's two themes differ, and that the development colours match the ones computed from
 * their seed.
 */
import { colorRoles } from '../../config/color_roles';
import { DEVELOPMENT_SETTINGS } from '../settings/development_settings';
import { argb } from './colors';
import { AppTheme } from './theme_provider';

// Both parts are zero-padded: 0x00ffffff has alpha 0, written as 00 at the end.
test.each([
  [0xff323232, '#323232FF'],
  [0xdd000000, '#000000DD'],
  [0x00ffffff, '#FFFFFF00'],
  [0xfff44336, '#F44336FF'],
])('ARGB %s is %s for React Native', (value, expected) => {
  expect(argb(value)).toBe(expected);
});

// 0x100000000 is one above the largest 32-bit value.
test.each([-1, 0x100000000, 1.5, NaN])('ARGB %s is refused', (value) => {
  expect(() => argb(value)).toThrow(RangeError);
});

test('the two themes differ in brightness and snack-bar colours', () => {
  const { darkTheme, lightTheme } = new AppTheme();
  expect(darkTheme.dark).toBe(true);
  expect(darkTheme.snackBar).toEqual({ backgroundColor: '#323232FF', textColor: '#4986D6FF', fontWeight: '700' });
  expect(lightTheme.dark).toBe(false);
  expect(lightTheme.snackBar).toEqual({ backgroundColor: '#FFFFFFFF', textColor: '#35383BFF', fontWeight: '700' });
});

test("the development colours are what the build computes from Material's baseline seed", () => {
  expect(colorRoles('#6750A4')).toEqual(DEVELOPMENT_SETTINGS.colors);
});
