// Android: how far the app's content must end above the keyboard. With
// edge-to-edge (forced from target SDK 35) the window no longer shrinks for
// the keyboard, and the safe area leaves the keyboard out, so the keyboard
// simply covers the bottom of the web view. Older systems may still shrink
// the window: there the content already ends above the keyboard. So the
// inset is measured, not assumed: the part of the content area that lies
// below the keyboard's top edge. The area sits inside the safe area, so the
// navigation bar's inset, already paid there, is not counted twice. Plain
// logic (keyboardInset), which the area below hands React Native's events
// as they come.
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** The keyboard's top edge from a keyboard event (`endCoordinates.screenY`, dp); null when unreadable. */
export function keyboardTop(event: unknown): number | null {
  // Optional chaining reads any value: a field missing, or of a primitive, is undefined.
  const y = (event as { endCoordinates?: { screenY?: unknown } } | null | undefined)?.endCoordinates?.screenY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

/**
 * The inset of one content area; `changed` hears each new value. Its
 * handlers keep no `this`: they are the listeners themselves.
 */
export function keyboardInset(changed: (inset: number) => void) {
  /** The keyboard's top edge (root coordinates, dp), null while hidden. */
  let top: number | null = null;
  /** The content area's own bottom edge (root coordinates, dp): its layout, which its inset does not change. */
  let bottom: number | null = null;
  let inset = 0;
  const update = () => {
    const covered = top === null || bottom === null ? 0 : Math.max(0, Math.round(bottom - top));
    if (covered === inset) return;
    inset = covered;
    changed(covered);
  };
  return {
    /** keyboardDidShow: the keyboard shows (or changes); an unreadable event counts as hidden. */
    keyboardShown(event: unknown): void {
      top = keyboardTop(event);
      update();
    },
    keyboardHidden(): void {
      top = null;
      update();
    },
    /** The area's layout; its parents start at the root's top edge, so it is in root coordinates. */
    laidOut({ nativeEvent: { layout } }: LayoutChangeEvent): void {
      const edge = layout.y + layout.height;
      bottom = Number.isFinite(edge) ? edge : null;
      update();
    },
  };
}

/**
 * The app's content, ending above the keyboard while it shows. Only the
 * padding changes: the content (the one web view, the error page, the
 * message bar) keeps its identity and is laid out again, never drawn anew;
 * the web view's own resize then scrolls its focused field into view.
 */
export function KeyboardArea({ children }: { children: ReactNode }) {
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
