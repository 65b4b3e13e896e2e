import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { Theme } from './theme_provider';

/** How long a switch between the light and dark theme takes. */
const THEME_CHANGE_MS = 200;

type ThemeState = {
  theme: Theme;
  /** 0 = light, 1 = dark, animated between them. */
  progress: Animated.Value;
  lightTheme: Theme;
  darkTheme: Theme;
};

const ThemeContext = createContext<ThemeState | null>(null);

export const ThemeProvider = ThemeContext.Provider;

/** Cross-fades from one theme to the other when the system setting changes. */
export function useThemeTransition(lightTheme: Theme, darkTheme: Theme, dark: boolean): ThemeState {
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
  return useMemo(
    () => ({ theme: dark ? darkTheme : lightTheme, progress, lightTheme, darkTheme }),
    [dark, darkTheme, lightTheme, progress],
  );
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (state === null) throw new Error('useTheme outside the app frame');
  return state;
}

/** A colour of the current theme that follows the theme change animation. */
export function useThemedColor(pick: (theme: Theme) => string): Animated.AnimatedInterpolation<string> {
  const { progress, lightTheme, darkTheme } = useTheme();
  const light = pick(lightTheme);
  const dark = pick(darkTheme);
  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [light, dark] }),
    [progress, light, dark],
  );
}
