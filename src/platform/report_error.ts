/**
 * Errors from platform calls that the app does not handle itself end here:
 * React Native's LogBox shows them in development builds; release builds
 * drop them, and the app keeps running.
 */
export function reportError(error: unknown): void {
  if (__DEV__) console.warn(error);
}
