import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { flush, renderApp } from '../../test/web_driver';

// A build with App Links on.
jest.mock('../settings/app_settings', () => {
  const actual = jest.requireActual('../settings/app_settings');
  const settings = { ...actual.DEVELOPMENT_SETTINGS, appLinks: true };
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

test('while running, a site link navigates the same web view; anything else is ignored', async () => {
  const { webViews, link, inject } = await start(null);
  const first = webViews()[0];
  link('https://lms.example.edu/mod/forum/view.php?id=8');
  link('https://evil.example/phish');
  link('intent://x#Intent;end');
  expect(inject).toHaveBeenCalledTimes(1);
  expect(inject).toHaveBeenCalledWith(
    expect.anything(),
    'window.location.assign("https://lms.example.edu/mod/forum/view.php?id=8");true;',
  );
  expect(webViews()).toEqual([first]);
});
