// iOS: ASWebAuthenticationSession, straight through expo-web-browser's native
// module. On iOS the package's JavaScript (WebBrowser.ts) only forwards these
// two calls to it, yet carries its whole Android and browser machinery; the
// Android session (auth_session.ts) calls the module directly too and waits
// for the Custom Tab's end itself.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Platform } from 'react-native';

type SessionModule = {
  openAuthSessionAsync(url: string, redirectUrl: string, options: object): Promise<unknown>;
  dismissAuthSession(): void;
};

const session = ExpoWebBrowser as SessionModule;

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

/** Opens `url`; settles with the module's report when the session ends. */
export function openAuthSession(url: string, returnAddress: string): Promise<unknown> {
  // The https callback on the return address's host; an empty path matches every path.
  return session.openAuthSessionAsync(url, returnAddress, { preferUniversalLinks: true });
}

export function closeAuthSession(): void {
  session.dismissAuthSession();
}
