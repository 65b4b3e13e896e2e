// iOS: ASWebAuthenticationSession, through expo-web-browser.
import { dismissAuthSession, openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

/**
 * iOS ends a session on an https address only from 17.4 (ASWebAuthenticationSession's
 * `callback: .https(host:path:)`); before that the module falls back to
 * `callbackURLScheme: "https"`, which never matches, and the site's callback
 * would load inside the session instead of the app.
 */
export function canReturnHttps(): boolean {
  const version = String(Platform.Version).split('.').map(Number);
  const major = version[0];
  const minor = version[1] ?? 0;
  return major > 17 || (major === 17 && minor >= 4);
}

/** Opens `url`; settles with the library's report when the session ends. */
export function openAuthSession(url: string, returnAddress: string): Promise<unknown> {
  // The https callback on the return address's host; an empty path matches every path.
  return openAuthSessionAsync(url, returnAddress, { preferUniversalLinks: true });
}

export function closeAuthSession(): void {
  dismissAuthSession();
}
