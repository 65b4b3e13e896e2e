// Android: how far the app's content must end above the keyboard. With
// edge-to-edge (forced from target SDK 35) the window no longer shrinks for
// the keyboard, and the safe area leaves the keyboard out, so the keyboard
// simply covers the bottom of the web view. Older systems may still shrink
// the window: there the content already ends above the keyboard. So the
// inset is measured, not assumed: the part of the content area that lies
// below the keyboard's top edge. The area sits inside the safe area, so the
// navigation bar's inset, already paid there, is not counted twice. Plain
// logic; keyboard_area.android.tsx feeds it.

/** The keyboard's top edge from a keyboard event (`endCoordinates.screenY`, dp); null when unreadable. */
export function keyboardTop(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const end = (event as { endCoordinates?: unknown }).endCoordinates;
  if (typeof end !== 'object' || end === null) return null;
  const y = (end as { screenY?: unknown }).screenY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

export class KeyboardInset {
  private top: number | null = null;
  private bottom: number | null = null;
  private inset = 0;

  constructor(private readonly changed: (inset: number) => void) {}

  /** The keyboard shows (or changes) with its top edge at `top` (root coordinates, dp); null: unreadable, as hidden. */
  keyboardShown(top: number | null): void {
    this.top = top;
    this.update();
  }

  keyboardHidden(): void {
    this.top = null;
    this.update();
  }

  /** The content area's own bottom edge (root coordinates, dp): its layout, which its inset does not change. */
  laidOut(bottom: number): void {
    this.bottom = Number.isFinite(bottom) ? bottom : null;
    this.update();
  }

  private update(): void {
    const covered = this.top === null || this.bottom === null ? 0 : Math.max(0, Math.round(this.bottom - this.top));
    if (covered === this.inset) return;
    this.inset = covered;
    this.changed(covered);
  }
}
