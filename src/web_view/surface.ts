import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme';

/**
 * The native web view's own background: the theme's surface, which shows
 * wherever the page has not painted yet (before a document's first paint,
 * after a renderer restart). The library's default is white, which flashed
 * on every load in the dark theme. No cross-fade: it is seen only between
 * pages, and the theme's target colour is what the next page loads on.
 */
export function useSurfaceStyle(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const surface = useTheme().theme.colors.surface;
  return useMemo(() => [style, { backgroundColor: surface }], [style, surface]);
}
