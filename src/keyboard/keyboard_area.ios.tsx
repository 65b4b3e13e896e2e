import type { ReactNode } from 'react';

/**
 * iOS: the web view itself keeps the focused field above the keyboard
 * (WKWebView insets its own scroll view), so the area is the content as it is.
 */
export function KeyboardArea({ children }: { children: ReactNode }): ReactNode {
  return children;
}
