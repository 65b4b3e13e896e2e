/*
 * Builds the light and dark themes once per AppTheme: surface colours come from the app settings,
 * snack-bar colours are fixed here.
 */
import { argb, type ColorRoles } from './colors';
import { appSettings } from '../settings/app_settings';

/**
 * Both colours come out of argb as #RRGGBBAA, alpha last, so 0xff4986d6 becomes '#4986D6FF'.
 */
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
