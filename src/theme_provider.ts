/*
 * Defines the theme types and builds both themes when an AppTheme is constructed, taking the
 * surface colours from the build settings and converting the fixed snack-bar colours with argb.
 */
import { argb } from './colors';
import { appSettings } from './build_settings';

/** The Material 3 colour roles the app's own surfaces are drawn with, as #RRGGBB. */
export type ColorRoles = {
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  outline: string;
  shadow: string;
};

export type SnackBarStyle = {
  backgroundColor: string;
  textColor: string;
  fontWeight: '700';
};

export type Theme = {
  dark: boolean;
  colors: ColorRoles;
  snackBar: SnackBarStyle;
};

export class AppTheme {
  readonly darkTheme: Theme;
  readonly lightTheme: Theme;

  constructor() {
    // Settings are read only here, so an existing AppTheme keeps the role objects it was built
    // with.
    const { light, dark } = appSettings().colors;
    this.darkTheme = {
      dark: true,
      colors: dark,
      snackBar: { backgroundColor: argb(0xff323232), textColor: argb(0xff4986d6), fontWeight: '700' },
    };
    this.lightTheme = {
      dark: false,
      colors: light,
      snackBar: { backgroundColor: argb(0xffffffff), textColor: argb(0xff35383b), fontWeight: '700' },
    };
  }
}
