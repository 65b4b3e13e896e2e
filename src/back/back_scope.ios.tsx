// iOS has no system back request: React Native's iOS BackHandler never calls
// its listeners, and going back is the web view's own edge swipe through the
// site's history (allowsBackForwardNavigationGestures). So nothing is installed
// and the exit guard is never asked: an iPhone never shows Android's double press.
import type { ReactNode } from 'react';

export function BackRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function BackScope({ children }: { onBack: () => Promise<boolean>; children: ReactNode }) {
  return <>{children}</>;
}
