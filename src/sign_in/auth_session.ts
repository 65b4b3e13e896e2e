// The system's authentication session on Android: expo-web-browser opens a
// Custom Tab and ends the session at whichever comes first, the return
// address arriving as an App Link ('success') or the app becoming active
// again ('dismiss'). iOS's is auth_session.ios.ts.
import { openAuthSessionAsync } from 'expo-web-browser';

/** Android's return is an App Link, whichever the version. */
export function canReturnHttps(): boolean {
  return true;
}

/** Opens `url`; settles with the library's report when the session ends. */
export function openAuthSession(url: string, returnAddress: string): Promise<unknown> {
  // The Custom Tab opens in the app's own task, so the returning App Link
  // (to the singleTask main activity) clears it away.
  return openAuthSessionAsync(url, returnAddress, { createTask: false });
}

// Android cannot close a Custom Tab (the module has no dismissBrowser there).
export function closeAuthSession(): void {}
