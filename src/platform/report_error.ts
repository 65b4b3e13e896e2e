/**
 * Errors from platform calls that the app does not handle itself end here:
 * React Native's LogBox shows them in development builds; release builds
 * drop them, and the app keeps running.
 */
export function reportError(error: unknown): void {
  if (__DEV__) console.warn(error);
}

/**
 * What an async function does with its body, without one (the lint rule says
 * why): a throw becomes a rejection, the body still runs at once.
 */
export function promised<T>(body: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(body()));
}
