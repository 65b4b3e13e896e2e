import { act, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { IosWebView } from '../../test/ios_web_view';
import { flush, indicatorShown, ONLINE, pressBack, renderApp } from '../../test/web_driver';

// A build with App Links on.
jest.mock('../settings/app_settings', () => {
  const actual = jest.requireActual('../settings/app_settings');
  const { DEVELOPMENT_SETTINGS } = jest.requireActual('../settings/development_settings');
  const settings = { ...DEVELOPMENT_SETTINGS, appLinks: true };
  return { ...actual, appSettings: () => settings };
});

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

async function start(initial: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  let onLink: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    onLink = listener;
    return { remove: () => (onLink = undefined) } as ReturnType<typeof Linking.addEventListener>;
  });
  const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  const app = renderApp();
  await flush();
  const webViews = () => screen.UNSAFE_queryAllByType('RNCWebView' as never);
  const link = (url: string) => act(() => onLink!({ url }));
  return { app, inject, webViews, link };
}

test.each([
  // the link the app was opened with            the first request
  ['https://lms.example.edu/course/view.php?id=5', 'https://lms.example.edu/course/view.php?id=5'],
  ['https://lms.example.edu.evil.example/x', 'https://lms.example.edu/login/index.php'],
  ['http://lms.example.edu/my/', 'https://lms.example.edu/login/index.php'],
  ['javascript:alert(1)', 'https://lms.example.edu/login/index.php'],
  [null, 'https://lms.example.edu/login/index.php'],
  // What the web view loads is the canonical form that was checked.
  [' HTTPS://LMS.example.edu:0443/my/\n', 'https://lms.example.edu/my/'],
  ['\u00a0https://lms.example.edu/my/', 'https://lms.example.edu/login/index.php'],
])('opened with %j, the web view first loads %s', async (initial, first) => {
  const { webViews } = await start(initial);
  expect(webViews()).toHaveLength(1);
  expect(webViews()[0].props.source).toEqual({ uri: first });
});

test('while running, a site link is loaded by the web view itself; anything else is ignored', async () => {
  const { app, webViews, link, inject } = await start(null);
  app.native.open();
  await app.answerAll(ONLINE);
  const first = webViews()[0];
  const FORUM = 'https://lms.example.edu/mod/forum/view.php?id=8';
  link(FORUM);
  link('https://evil.example/phish');
  link('intent://x#Intent;end');
  // Never through a script in the page that is showing.
  expect(inject).not.toHaveBeenCalled();
  expect(webViews()).toEqual([first]);
  expect(app.web().props.source).toEqual({ uri: FORUM });
  // The library loads the new source natively: a load the app asked for, with its indicator.
  app.native.loadSource({ kind: 'page', frames: true });
  await app.answerAll(ONLINE);
  expect(app.native.url).toBe(FORUM);
  expect(indicatorShown()).toBe(true);
  app.native.framesDone();
  await app.answerAll(ONLINE);
  expect(indicatorShown()).toBe(false);
  // Back (iOS: the edge swipe) returns to the page that showed before.
  expect(app.native.canGoBack).toBe(true);
  if (Platform.OS === 'android') {
    await pressBack();
    app.native.back();
  } else {
    (app.native as IosWebView).swipeBack();
  }
  await app.answerAll(ONLINE);
  expect(app.native.url).toBe('https://lms.example.edu/login/index.php');
  // The same link again loads again; the page showing is loaded afresh.
  link(FORUM);
  expect(app.web().props.source).toEqual({ uri: FORUM, method: 'GET' });
  app.native.loadSource();
  await app.answerAll(ONLINE);
  expect(app.reload).not.toHaveBeenCalled();
  link(FORUM);
  expect(app.reload).toHaveBeenCalledTimes(1);
  expect(inject).not.toHaveBeenCalled();
  expect(webViews()).toEqual([first]);
});
