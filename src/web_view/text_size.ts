// iOS: WebKit keeps the page at its default text size, so the page's text is
// scaled by the system's setting (see docs/web_view_events.md#text-size-on-ios).
import { useEffect, useState } from 'react';
import { Dimensions, PixelRatio, type ScaledSize } from 'react-native';

import { pageScript } from './page_script';

/** The largest scale, as in the phone's browser's own text-size choice (300 %). */
const MOST = 300;
const LEAST = 50;

/** The text size of the page in percent for a font scale; 100 for anything unreadable. */
export function textSizePercent(fontScale: unknown): number {
  if (typeof fontScale !== 'number' || !Number.isFinite(fontScale) || fontScale <= 0) return 100;
  return Math.min(MOST, Math.max(LEAST, Math.round(fontScale * 100)));
}

/**
 * Sets the page's text size. It runs at document start (the root element
 * already exists there) and again in the shown page when the setting changes.
 * Inline and important on the root, so a site's own `text-size-adjust: 100%`
 * reset does not undo it; the property is inherited by the whole page.
 */
export function textSizeScript(percent: number): string {
  const value = `${Math.round(percent)}%`;
  return pageScript`(function (root) {
  if (!root || !root.style) return;
  root.style.setProperty('-webkit-text-size-adjust', ${JSON.stringify(value)}, 'important');
  root.style.setProperty('text-size-adjust', ${JSON.stringify(value)}, 'important');
})(document.documentElement);
true;`;
}

/** The system's text size in percent; React Native reports a change of the setting as a dimensions change. */
export function useSystemTextSize(): number {
  const [percent, setPercent] = useState(textSizePercent(PixelRatio.getFontScale()));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) => setPercent(textSizePercent(window.fontScale)));
    return () => subscription.remove();
  }, []);
  return percent;
}
