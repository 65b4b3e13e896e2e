// Nothing leaves the app (the sign-in session, the share sheet after a course
// file, another app, the browser) but for the user's own action, never for a
// page alone: a page can send its top frame anywhere as often as it likes, and
// the app cannot tell its script from a tap on Android (no gesture flag
// reaches the app). What the app does see is the user: a tap on the screen,
// the back button, the app being opened or handed a link. Each such action
// allows one opening, for a short while.

/** How long after the user's action an opening may still follow it (a tap's redirects, a slow answer). */
const ACTION_WINDOW_MS = 10_000;

/** Both calls stand alone (no `this`): the screen hands them out as they are. */
export type UserActions = {
  /** The user acted: a tap, the back button, an App Link. */
  acted(): void;
  /** Whether a system UI may open now; true uses up the user's action. */
  take(): boolean;
};

/** `now`: milliseconds. The app's start is the user's action (they opened it). */
export function userActions(now: () => number = Date.now): UserActions {
  /** When the user last acted, while that action has not been used; null once used. */
  let since: number | null = now();
  return {
    acted: () => {
      since = now();
    },
    take: () => {
      const at = since;
      since = null;
      if (at === null) return false;
      const elapsed = now() - at;
      return elapsed >= 0 && elapsed <= ACTION_WINDOW_MS;
    },
  };
}

/** How far a finger may move and still tap, in logical pixels on each axis (Android's touch slop is 8 dp). */
const TAP_SLOP = 10;

type TouchEvent = { nativeEvent: { pageX: number; pageY: number; touches?: { length: number } } };

/**
 * React Native's touch events (a View's onTouchStart/Move/End/Cancel, which
 * bubble from the web view too) in, `onTap` out for each tap as a browser
 * counts one: a single finger that lifts where it went down (within the slop)
 * and was not cancelled. A scroll, a pinch or a cancelled touch is no tap.
 */
export function tapWatch(onTap: () => void) {
  // Where the finger went down; NaN while no tap is under way (and for a
  // position that is no number), which is near nothing.
  let x = NaN;
  let y = NaN;
  const near = ({ nativeEvent }: TouchEvent) =>
    Math.abs(nativeEvent.pageX - x) <= TAP_SLOP && Math.abs(nativeEvent.pageY - y) <= TAP_SLOP;
  return {
    onTouchStart: ({ nativeEvent }: TouchEvent) => {
      x = nativeEvent.touches?.length === 1 ? nativeEvent.pageX : NaN;
      y = nativeEvent.pageY;
    },
    onTouchMove: (event: TouchEvent) => {
      if (!near(event)) x = NaN;
    },
    onTouchEnd: (event: TouchEvent) => {
      if (near(event)) onTap();
      x = NaN;
    },
    onTouchCancel: () => {
      x = NaN;
    },
  };
}
