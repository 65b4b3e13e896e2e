import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { KeyboardInset, keyboardTop } from './keyboard_inset';

/**
 * The app's content, ending above the keyboard while it shows. Only the
 * padding changes: the content (the one web view, the error page, the
 * message bar) keeps its identity and is laid out again, never drawn anew;
 * the web view's own resize then scrolls its focused field into view.
 */
export function KeyboardArea({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(0);
  const [model] = useState(() => new KeyboardInset(setInset));
  useEffect(() => {
    // React Native sends keyboardDidShow with the keyboard's top edge
    // (ReactRootView.checkForKeyboardEvents: the window's visible frame).
    const shown = Keyboard.addListener('keyboardDidShow', (event) => model.keyboardShown(keyboardTop(event)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => model.keyboardHidden());
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [model]);
  // The area's parents start at the root's top edge: its layout is in root coordinates.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => model.laidOut(layout.y + layout.height);
  return (
    <View testID="keyboard-area" style={[styles.fill, inset > 0 && { paddingBottom: inset }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
