// Android: the app's content ends above the keyboard, which edge-to-edge
// windows no longer shrink for (see docs/web_view_events.md#android-keyboard).
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { keyboardInset } from './keyboard_inset';

/**
 * The app's content, ending above the keyboard while it shows. Only the
 * padding changes: the content (the one web view, the error page, the
 * message bar) keeps its identity and is laid out again, never drawn anew;
 * the web view's own resize then scrolls its focused field into view.
 */
export function KeyboardArea({ children }: { children: ReactNode }): ReactNode {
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
    <View testID="keyboard-area" style={[styles.fill, inset > 0 && { paddingBottom: inset }]} onLayout={model.laidOut}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
