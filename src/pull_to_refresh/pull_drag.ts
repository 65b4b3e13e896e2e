// One pull-to-refresh drag in the browser preview, measured the way Android's
// SwipeRefreshLayout does it: the gate is read when the finger goes down, the
// pull begins past the touch slop, the spinner follows at half the finger's
// travel and a release past 64 px of spinner travel refreshes. Plain code.

/** Finger travel before a drag counts as a pull. */
const PULL_SLOP = 8;
/** Spinner travel per finger travel. */
const DRAG_RATE = 0.5;
/** Spinner travel that refreshes on release; where the spinner rests while refreshing. */
export const REFRESH_OFFSET = 64;
/** Furthest the spinner follows. */
const MAX_OFFSET = 96;

export class PullDrag {
  private startY: number | null = null;
  private pulling = false;
  private offset = 0;

  /** A finger (or the mouse button) went down at `y`; a pull may start only if the gate said yes then. */
  start(y: number, mayPull: boolean): void {
    this.startY = mayPull ? y : null;
    this.pulling = false;
    this.offset = 0;
  }

  /** The spinner's offset while this drag is a pull, else null (the page scrolls as usual). */
  move(y: number): number | null {
    if (this.startY === null) return null;
    const travel = y - this.startY;
    if (!this.pulling) {
      if (travel > PULL_SLOP) this.pulling = true;
      // Upwards first: the page scrolls, and this gesture is no pull.
      else if (travel < -PULL_SLOP) this.startY = null;
      if (!this.pulling) return null;
    }
    this.offset = Math.min(Math.max(0, (travel - PULL_SLOP) * DRAG_RATE), MAX_OFFSET);
    return this.offset;
  }

  get isPulling(): boolean {
    return this.pulling;
  }

  /** The finger lifted: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulling && this.offset >= REFRESH_OFFSET;
    this.startY = null;
    this.pulling = false;
    this.offset = 0;
    return refresh;
  }
}
