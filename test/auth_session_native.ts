// What expo-web-browser's native side does during an authentication session,
// for tests that keep the app's session and the library's JavaScript over it real.
// Android: the module has only openBrowserAsync (WebBrowserModule.kt); the
// library then waits for a Linking 'url' event or for the app to become
// active again. iOS: openAuthSessionAsync settles when
// ASWebAuthenticationSession's completion handler runs (WebAuthSession.swift).
import path from 'node:path';
import { act } from '@testing-library/react-native';
import { AppState, Linking, Platform } from 'react-native';

import { flush } from './web_driver';

type Listener<T> = (event: T) => void;

// The very object the library's JavaScript calls: jest-expo makes a new mock
// per requireNativeModule call, so the library's own module file is loaded,
// by its path (the package exports only its entry).
const module = jest.requireActual(path.join(path.dirname(require.resolve('expo-web-browser')), 'ExpoWebBrowser'))
  .default as Record<string, unknown>;
const asMocked = { ...module };

/** Puts back jest-expo's mock of the module (call after each test). */
export function restoreAuthSession(): void {
  Object.assign(module, asMocked);
}

export function fakeAuthSession(osVersion = '18.2') {
  const urlListeners = new Set<Listener<{ url: string }>>();
  const appStateListeners = new Set<Listener<string>>();
  // Linking and AppState are React Native's Jest mocks: keep their subscribers to play native events.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, listener: Listener<{ url: string }>) => {
    urlListeners.add(listener);
    return { remove: () => urlListeners.delete(listener) };
  }) as never);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: Listener<string>) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  }) as never);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(osVersion);

  let settle: { resolve(value: unknown): void } | undefined;
  const pending = () =>
    new Promise<unknown>((resolve) => {
      settle = { resolve };
    });
  const android = Platform.OS === 'android';
  const opened = jest.fn();
  const dismissed = jest.fn();
  let failNext = false;
  // Android: NoMatchingActivityException (no Custom Tabs browser); iOS: WebAuthSessionFailedToStartException.
  const failure = () => new Error(android ? 'No matching browser activity found' : 'Failed to start the session');
  if (android) {
    // WebBrowserModule.kt defines neither an auth session nor dismissBrowser.
    Object.assign(module, { openAuthSessionAsync: undefined, dismissAuthSession: undefined, dismissBrowser: undefined });
    // Answers once the Custom Tab is launched.
    module.openBrowserAsync = async (url: string, options: object) => {
      opened(url, options);
      if (failNext) throw failure();
      return { type: 'opened' };
    };
  } else {
    module.openAuthSessionAsync = (url: string, redirectUrl: string, options: object) => {
      opened(url, redirectUrl, options);
      return failNext ? Promise.reject(failure()) : pending();
    };
    // WebAuthSession.dismiss(): cancel() and a 'dismiss' report.
    module.dismissAuthSession = () => {
      dismissed();
      settle?.resolve({ type: 'dismiss' });
    };
  }

  const sendUrl = (url: string) => act(() => [...urlListeners].forEach((listener) => listener({ url })));
  const become = async (state: string) => {
    act(() => [...appStateListeners].forEach((listener) => listener(state)));
    await flush();
  };

  return {
    opened,
    dismissed,
    /** An App Link delivered to the running app (ReactActivity.onNewIntent; iOS continueUserActivity). */
    appLink: async (url: string) => {
      sendUrl(url);
      await flush();
    },
    /** Android: the app's activity resumes (after an App Link or the Custom Tab closing). */
    resume: () => become('active'),
    /** The provider sent the browser to `url` and the session ended there. */
    returnTo: async (url: string) => {
      if (android) {
        // Chrome hands the https address to the app as an App Link; then MainActivity resumes.
        sendUrl(url);
        await become('active');
      } else {
        settle!.resolve({ type: 'success', url });
        await flush();
      }
    },
    /** The user closed the session without a return. */
    cancel: async () => {
      if (android) {
        // Back or the close button of the Custom Tab: the app becomes active again.
        await become('background');
        await become('active');
      } else {
        // ASWebAuthenticationSessionError.canceledLogin: no callback URL.
        settle!.resolve({ type: 'cancel', url: null, error: 'The operation couldn’t be completed.' });
        await flush();
      }
    },
    /** The next session cannot open. */
    failNextOpen: () => {
      failNext = true;
    },
  };
}
