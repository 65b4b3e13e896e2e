// iOS: the app's content area, clear of the system bars, the notch and the
// home indicator on all four sides (the native safe-area view). The web view
// itself keeps the focused field above the keyboard (WKWebView insets its own
// scroll view), so nothing else moves here.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// The library's native view itself, as on Android (content_area.tsx says why).
import SafeArea from 'react-native-safe-area-context/src/specs/NativeSafeAreaView';

/** Every side clear of the system's insets, added to the view's own padding (as on Android). */
const EDGES = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' } as const;

export function ContentArea({ children }: { children: ReactNode }): ReactNode {
  return <SafeArea style={styles.fill} edges={EDGES}>{children}</SafeArea>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
