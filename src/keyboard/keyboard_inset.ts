// How far the app's content must end above the keyboard on Android: the part
// of the content area below the keyboard's top edge, measured, not assumed
// (see docs/web_view_events.md#android-keyboard). Plain logic.
import type { LayoutChangeEvent } from 'react-native';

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
