// The system's authentication session on Android: a Custom Tab opened
// through expo-web-browser's native module, whose return is an App Link.
// iOS's is auth_session.ios.ts. The module (WebBrowserModule.kt) only opens
// the tab; the package's JavaScript waits for the end, as it does here, but
// carries its whole browser machinery besides. The end is whichever comes
// first: the return address arriving as a link ('success'), or the app
// becoming active again after the tab was opened ('dismiss').
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { AppState, Linking } from 'react-native';

type BrowserModule = { openBrowserAsync(url: string, options: object): Promise<{ type: string }> };

const browser = ExpoWebBrowser as BrowserModule;

// An AppState whose state is not known yet reports the current one as its
// first change, which is no coming back.
let appStateKnown = AppState.currentState !== null;
/** Whether a tab was opened and the app has not become active since. */
let waiting = false;

/** Android's return is an App Link, whichever the version. */
export function canReturnHttps(): boolean {
  return true;
}

/** Opens `url`; settles with a report like the iOS session's when the session ends. */
export function openAuthSession(url: string, returnAddress: string): Promise<unknown> {
  if (waiting) return Promise.reject(new Error('A sign-in session is already open'));
  waiting = true;
  let active!: (report: unknown) => void;
  const cameBack = new Promise<unknown>((resolve) => (active = resolve));
  const appState = AppState.addEventListener('change', (state) => {
    if (!appStateKnown) appStateKnown = true;
    else if (state === 'active') active({ type: 'dismiss' });
  });
  let opened: Promise<{ type: string }>;
  try {
    // The Custom Tab opens in the app's own task, so the returning App Link
    // (to the singleTask main activity) clears it away.
    opened = browser.openBrowserAsync(url, { createTask: false });
  } catch (error) {
    opened = Promise.reject(error);
  }
  // The tab's own end; until then it counts as open, even after its return.
  const tab = opened
    .then(({ type }) => (type === 'opened' ? cameBack : { type: 'cancel' }))
    .finally(() => {
      appState.remove();
      waiting = false;
    });
  let link!: { remove(): void };
  const returned = new Promise<unknown>((resolve) => {
    link = Linking.addEventListener('url', (event) => {
      if (event.url.startsWith(returnAddress)) resolve({ type: 'success', url: event.url });
    });
  });
  return Promise.race([tab, returned]).finally(() => link.remove());
}

// Android cannot close a Custom Tab (the module has no dismissBrowser there).
export function closeAuthSession(): void {}
