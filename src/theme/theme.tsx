import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { ColorRoles } from './colors';
import type { Theme } from './theme_provider';

/** How long a switch between the light and dark theme takes. */
const THEME_CHANGE_MS = 200;

/** A colour that follows the cross-fade between the light and the dark theme. */
export type FadingColor = Animated.AnimatedInterpolation<string>;

type ThemeState = {
  theme: Theme;
  /** The theme's colours for the app's own surfaces, each following the theme change animation. */
  fading: {
    colors: Record<keyof ColorRoles, FadingColor>;
    snackBar: { backgroundColor: FadingColor; textColor: FadingColor };
  };
};

const ThemeContext = createContext<ThemeState | null>(null);

export const ThemeProvider = ThemeContext.Provider;

/** Cross-fades from one theme to the other when the system setting changes. */
export function useThemeTransition(lightTheme: Theme, darkTheme: Theme, dark: boolean): ThemeState {
  // 0 = light, 1 = dark, animated between them.
  const [progress] = useState(() => new Animated.Value(dark ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: dark ? 1 : 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [dark, progress]);
  return useMemo(() => {
    const between = (light: string, dark: string) => progress.interpolate({ inputRange: [0, 1], outputRange: [light, dark] });
    const colors = {} as Record<keyof ColorRoles, FadingColor>;
    for (const role of Object.keys(lightTheme.colors) as (keyof ColorRoles)[]) {
      colors[role] = between(lightTheme.colors[role], darkTheme.colors[role]);
    }
    const snackBar = {
      backgroundColor: between(lightTheme.snackBar.backgroundColor, darkTheme.snackBar.backgroundColor),
      textColor: between(lightTheme.snackBar.textColor, darkTheme.snackBar.textColor),
    };
    return { theme: dark ? darkTheme : lightTheme, fading: { colors, snackBar } };
  }, [dark, darkTheme, lightTheme, progress]);
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (state === null) throw new Error('useTheme outside the app frame');
  return state;
}
