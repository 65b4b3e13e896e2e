// The system's authentication session: ASWebAuthenticationSession on iOS,
// a Custom Tab on Android (expo-web-browser).
import { dismissAuthSession, openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

/**
 * iOS ends a session on an https address only from 17.4 (ASWebAuthenticationSession's
 * `callback: .https(host:path:)`); before that expo-web-browser falls back to
 * `callbackURLScheme: "https"`, which never matches, and the site's callback
 * would load inside the session instead of the app. Android's return is an App Link.
 */
export function canReturnHttps(): boolean {
  if (Platform.OS !== 'ios') return true;
  const [major = 0, minor = 0] = String(Platform.Version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

/** Opens `url`; settles with the library's report when the session ends. */
export function openAuthSession(url: string, returnAddress: string): Promise<unknown> {
  return openAuthSessionAsync(url, returnAddress, {
    // iOS: the https callback on the return address's host; an empty path matches every path.
    preferUniversalLinks: true,
    // Android: the Custom Tab opens in the app's own task, so the returning App Link
    // (to the singleTask main activity) clears it away.
    createTask: false,
  });
}

export function closeAuthSession(): void {
  // Android cannot close a Custom Tab (the module has no dismissBrowser there).
  if (Platform.OS === 'ios') dismissAuthSession();
}
