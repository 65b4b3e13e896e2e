// Android: the app's content area. Clear of the system bars and cut-outs on
// all four sides (the native safe-area view; no provider needed), and ending
// above the keyboard, which edge-to-edge windows no longer shrink for (see
// docs/web_view_events.md#android-keyboard).
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

// The library's native view itself, past its entry (which also brings the
// inset provider, hooks and the initial-metrics module the app never uses) and
// its SafeAreaView wrapper, which only adds the default edges given here.
import SafeArea from 'react-native-safe-area-context/src/specs/NativeSafeAreaView';

import { keyboardInset } from '../keyboard/keyboard_inset';

/** The wrapper's default: every side clear of the system's insets, added to the view's own padding. */
const EDGES = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' } as const;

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
    <SafeArea style={styles.fill} edges={EDGES}>
      <View testID="keyboard-area" style={[styles.fill, inset > 0 && { paddingBottom: inset }]} onLayout={model.laidOut}>
        {children}
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
