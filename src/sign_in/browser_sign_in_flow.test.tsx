// Sign-in through the system's session, end to end through react-native-webview's
// JavaScript layer and the app's own session over expo-web-browser's native module.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fakeAuthSession, restoreAuthSession } from '../../test/auth_session_native';
import { flush, indicatorShown, ONLINE, renderApp } from '../../test/web_driver';
import { page } from '../../test/web_view_model';
import { SIGN_IN_CANCELLED, SIGN_IN_FAILED, SIGN_IN_NEEDS_NEWER_IOS } from '../../test/sign_in_messages';

// A build with App Links and Google as a sign-in host.
jest.mock('../settings/app_settings', () => {
  const actual = jest.requireActual('../settings/app_settings');
  const { DEVELOPMENT_SETTINGS } = jest.requireActual('../settings/development_settings');
  const settings = {
    ...DEVELOPMENT_SETTINGS,
    appLinks: true,
    links: { ...DEVELOPMENT_SETTINGS.links, browserSignInHosts: ['accounts.google.com'] },
  };
  return { ...actual, appSettings: () => settings };
});

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => {
  jest.restoreAllMocks();
  restoreAuthSession();
});

const android = Platform.OS === 'android';
const PROVIDER = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=lms&state=s1';
const CALLBACK = 'https://lms.example.edu/auth/oidc/?code=c1&state=s1';
const SITE_SIGN_IN = 'https://lms.example.edu/auth/oidc/login.php';
const START = 'https://lms.example.edu/login/index.php';

async function signInScreen(osVersion?: string) {
  const session = fakeAuthSession(osVersion);
  const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  const app = renderApp();
  await flush();
  app.native.open();
  await app.answerAll(ONLINE);
  const first = app.web();
  /** The site's sign-in button: the site's own page redirects the top frame to the provider. */
  const pressSignIn = async () => {
    app.touch();
    app.native.tap(SITE_SIGN_IN, { kind: 'redirect', to: PROVIDER, then: page() });
    await flush();
    await app.answerAll(ONLINE);
  };
  /** What the app had the web view load since it started: scripts run in the page, and its latest own load. */
  const loads = () => {
    const source = (app.web().props.source as { uri: string }).uri;
    return [...inject.mock.calls.map(([, script]) => `script ${script}`), ...(source === START ? [] : [source])];
  };
  const sameWebView = () => screen.UNSAFE_queryAllByType('RNCWebView' as never).length === 1 && app.web() === first;
  return { app, session, pressSignIn, loads, sameWebView };
}

test('the provider is refused in the web view and opens in the session; its return loads in the same web view', async () => {
  const { app, session, pressSignIn, loads, sameWebView } = await signInScreen();
  await pressSignIn();
  // Refused: the web view stays on the page it showed.
  expect(app.native.url).toBe(START);
  expect(session.opened.mock.calls).toEqual(
    android
      ? [[PROVIDER, expect.objectContaining({ createTask: false })]]
      : [[PROVIDER, 'https://lms.example.edu', expect.objectContaining({ preferUniversalLinks: true })]],
  );
  expect(indicatorShown()).toBe(false);
  await session.returnTo(CALLBACK);
  // The web view loads it itself: no script of the page showing sees it.
  expect(loads()).toEqual([CALLBACK]);
  expect(sameWebView()).toBe(true);
  app.native.loadSource();
  await app.answerAll(ONLINE);
  expect(app.native.url).toBe(CALLBACK);
  expect(indicatorShown()).toBe(false);
  expect(screen.queryByText(SIGN_IN_CANCELLED)).toBeNull();
  expect(screen.queryByText(SIGN_IN_FAILED)).toBeNull();
});

test.each<[string, (session: ReturnType<typeof fakeAuthSession>) => Promise<void> | void, string]>([
  ['cancelled', (session) => session.cancel(), SIGN_IN_CANCELLED],
  ['ended on a foreign address', (session) => session.returnTo('https://lms.example.edu.evil.example/cb?code=c1'), SIGN_IN_FAILED],
])('a session %s leaves the page and says so', async (_name, end, message) => {
  const { session, pressSignIn, loads } = await signInScreen();
  await pressSignIn();
  await end(session);
  expect(loads()).toEqual([]);
  expect(screen.getByText(message)).toBeTruthy();
  expect(indicatorShown()).toBe(false);
});

test('after a cancel, the page sending its top frame to the provider by itself opens nothing; the user\'s press does', async () => {
  const { app, session, pressSignIn } = await signInScreen();
  await pressSignIn();
  await session.cancel();
  for (let i = 0; i < 3; i++) {
    app.native.tap(PROVIDER);
    await app.answerAll(ONLINE);
  }
  expect(session.opened).toHaveBeenCalledTimes(1);
  // Refused in the web view all the same.
  expect(app.native.url).toBe(START);
  expect(indicatorShown()).toBe(false);
  await pressSignIn();
  expect(session.opened).toHaveBeenCalledTimes(2);
  // The library keeps one session at a time across tests.
  await session.cancel();
});

test('a scroll is no press: a page sending its top frame to the provider as the user scrolls opens nothing', async () => {
  const { app, session, pressSignIn } = await signInScreen();
  await pressSignIn();
  await session.cancel();
  app.drag();
  app.native.tap(PROVIDER);
  await app.answerAll(ONLINE);
  expect(session.opened).toHaveBeenCalledTimes(1);
  // The library keeps one session at a time across tests.
  await session.cancel();
});

test('a session that cannot open says so, and the next press tries again', async () => {
  const { session, pressSignIn } = await signInScreen();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  session.failNextOpen();
  await pressSignIn();
  expect(screen.getByText(SIGN_IN_FAILED)).toBeTruthy();
  expect(indicatorShown()).toBe(false);
  await pressSignIn();
  expect(session.opened).toHaveBeenCalledTimes(2);
});

test('an App Link while the session is open is its return, loaded once; later links navigate as usual', async () => {
  const { app, session, pressSignIn, loads, sameWebView } = await signInScreen();
  await pressSignIn();
  // Android: the session's own listener sees the same link as its return; then the app resumes.
  await session.appLink(CALLBACK);
  if (android) await session.resume();
  // iOS: the session is closed, and its 'dismiss' report changes nothing.
  if (!android) expect(session.dismissed).toHaveBeenCalledTimes(1);
  expect(loads()).toEqual([CALLBACK]);
  app.native.loadSource();
  await app.answerAll(ONLINE);
  await session.appLink('https://lms.example.edu/course/view.php?id=4');
  expect(loads()).toEqual(['https://lms.example.edu/course/view.php?id=4']);
  expect(sameWebView()).toBe(true);
  expect(screen.queryByText(SIGN_IN_CANCELLED)).toBeNull();
});

(android ? test : test.skip)('Android: until the app is active again the Custom Tab still counts as open; a press then fails, the next one opens', async () => {
  const { session, pressSignIn } = await signInScreen();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await pressSignIn();
  await session.appLink(CALLBACK);
  await pressSignIn();
  expect(session.opened).toHaveBeenCalledTimes(1);
  expect(screen.getByText(SIGN_IN_FAILED)).toBeTruthy();
  await session.resume();
  await pressSignIn();
  expect(session.opened).toHaveBeenCalledTimes(2);
});

(android ? test.skip : test)('iOS before 17.4 cannot bring an https return back: no session, a clear message', async () => {
  const { session, pressSignIn } = await signInScreen('17.3');
  await pressSignIn();
  expect(session.opened).not.toHaveBeenCalled();
  expect(screen.getByText(SIGN_IN_NEEDS_NEWER_IOS)).toBeTruthy();
  expect(indicatorShown()).toBe(false);
});
