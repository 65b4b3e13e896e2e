// System UI (the sign-in session, the share sheet after a course file) opens
// for a user's own action, never for a page alone: a page can send its top
// frame anywhere as often as it likes, and the app cannot tell its script from
// a tap on Android (no gesture flag reaches the app). What the app does see
// is the user: a touch on the screen, the back button, the app being opened
// or handed a link. Each such action allows one opening, for a short while.

/** How long after the user's action an opening may still follow it (a tap's redirects, a slow answer). */
const ACTION_WINDOW_MS = 10_000;

/** Both calls stand alone (no `this`): the screen hands them out as they are. */
export type UserActions = {
  /** The user acted: a touch, the back button, an App Link. */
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
