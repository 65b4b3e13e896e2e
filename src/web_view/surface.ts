import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme';

/**
 * The native web view's own background: the theme's surface, which shows
 * wherever the page has not painted yet (before a document's first paint,
 * after a renderer restart). The library's default is white, which flashed
 * on every load in the dark theme. No cross-fade: it is seen only between
 * pages, and the theme's target colour is what the next page loads on.
 * `base` replaces the surface where the platform shows the view's background
 * under every page (Android).
 */
export function useSurfaceStyle(style: StyleProp<ViewStyle>, base?: string): StyleProp<ViewStyle> {
  const surface = useTheme().theme.colors.surface;
  // A new array each time is no change: native views take styles by value.
  return [style, { backgroundColor: base ?? surface }];
}
