import { useEffect } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import { textSizePercent, textSizeScript } from './text_size';
import type { Injecting } from './text_size_follower';

/**
 * iOS: when the system's text size changes while the app runs, the page
 * shown takes it at once (the next documents get it from their start
 * script). A subscription, not state: the web view seam is not drawn again.
 */
export function useTextSizeFollower(web: Injecting): void {
  useEffect(() => {
    let shown = textSizePercent(PixelRatio.getFontScale());
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const percent = textSizePercent(window.fontScale);
      if (percent === shown) return;
      shown = percent;
      web.current?.injectJavaScript(textSizeScript(percent));
    });
    return () => subscription.remove();
  }, [web]);
}
