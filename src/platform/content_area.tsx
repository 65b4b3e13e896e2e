// Android: the app's content area. Clear of the system bars and cut-outs on
// all four sides (the native safe-area view's default edges; no provider
// needed), and ending above the keyboard, which edge-to-edge windows no
// longer shrink for (see docs/web_view_events.md#android-keyboard).
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { SafeAreaView } from 'react-native-safe-area-context';

import { keyboardInset } from '../keyboard/keyboard_inset';

// The library's native view alone, required past its entry (which also brings
// the inset provider, hooks and the initial-metrics module the app never uses):
// its source no longer type-checks against React Native's types, so its
// entry's declarations name it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SafeArea: typeof SafeAreaView = require('react-native-safe-area-context/src/SafeAreaView').SafeAreaView;

/**
 * The app's content, ending above the keyboard while it shows. Only the
 * padding changes: the content (the one web view, the error page, the
 * message bar) keeps its identity and is laid out again, never drawn anew;
 * the web view's own resize then scrolls its focused field into view.
 */
export function ContentArea({ children }: { children: ReactNode }): ReactNode {
  const [inset, setInset] = useState(0);
  const [model] = useState(() => keyboardInset(setInset));
  useEffect(() => {
    // React Native sends keyboardDidShow with the keyboard's top edge
    // (ReactRootView.checkForKeyboardEvents: the window's visible frame).
    const shown = Keyboard.addListener('keyboardDidShow', model.keyboardShown);
    const hidden = Keyboard.addListener('keyboardDidHide', model.keyboardHidden);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [model]);
  return (
    <SafeArea style={styles.fill}>
      <View testID="keyboard-area" style={[styles.fill, inset > 0 && { paddingBottom: inset }]} onLayout={model.laidOut}>
        {children}
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
