// iOS: the app's content area, clear of the system bars, the notch and the
// home indicator on all four sides (the native safe-area view's default
// edges). The web view itself keeps the focused field above the keyboard
// (WKWebView insets its own scroll view), so nothing else moves here.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { SafeAreaView } from 'react-native-safe-area-context';

// The library's native view alone, as on Android (content_area.tsx says why).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SafeArea: typeof SafeAreaView = require('react-native-safe-area-context/src/SafeAreaView').SafeAreaView;

export function ContentArea({ children }: { children: ReactNode }): ReactNode {
  return <SafeArea style={styles.fill}>{children}</SafeArea>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
