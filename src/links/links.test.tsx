/*
 * Renders the whole app, plays the native web view's part, and checks what becomes of the
 * addresses a page asks for: loaded inside, replaced by a scripted load, handed to another app, or
 * refused. Tests begin with setup, which mocks the ways out (Linking.openURL and script injection)
 * and clears the native answer mock. Its navigate helper sends one request and returns the answer
 * the native module got. Later tests check what a refused link must leave alone, and which address
 * a lost renderer is reopened on; Platform.OS picks which of those run.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, NativeModules, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { flush, ONLINE, renderApp } from '../../test/web_driver';
import { ERROR_MESSAGE, NO_APP_MESSAGE } from '../../test/screen_messages';

const android = Platform.OS === 'android';

// setImmediate stays real; the other timers move only when a test advances them, as the 60 s and 2
// s steps below do.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

function setup() {
  const app = renderApp();
  // React Native's Jest setup makes openURL a mock already: a spy on it keeps its calls across tests.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // Without this, a not.toHaveBeenCalled() below would count links opened by an earlier test.
  openURL.mockClear();
  const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  // The answer to a navigation request goes back through this native method as the verdict and the
  // request's lock.
  const decide = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
  decide.mockClear();
  /** A navigation the web view asks about; answers whether it may load. */
  const navigate = async (url: string, isTopFrame = true) => {
    act(() => {
      app.web().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier: 7, isTopFrame, navigationType: 'click', loading: false, title: '', canGoBack: false, canGoForward: false },
      });
    });
    await flush();
    // Only the newest answer is read, since one test may navigate several times. With no answer at
    // all the destructuring throws and the test fails.
    const [[allowed, lock]] = decide.mock.calls.slice(-1);
    // The lock sent with the request must come back, as it pairs the answer with its request.
    expect(lock).toBe(7);
    return allowed as boolean;
  };
  return { app, openURL, inject, navigate };
}

test('the site loads inside; cleartext on the site is upgraded; other schemes leave or are blocked', async () => {
  const { navigate, openURL, inject } = setup();
  expect(await navigate('https://lms.example.edu/my/')).toBe(true);
  // A "load-instead" decision answers false for the http address and starts the https one by
  // script, so the refusal and the injection belong together.
  expect(await navigate('http://lms.example.edu/my/')).toBe(false);
  expect(inject).toHaveBeenLastCalledWith(expect.anything(), 'window.location.assign("https://lms.example.edu/my/");true;');
  expect(await navigate('javascript:alert(document.cookie)')).toBe(false);
  expect(openURL).not.toHaveBeenCalled();
  // No touch is needed: the app has only just started, which still counts as the user's action.
  expect(await navigate('mailto:help@example.edu')).toBe(false);
  expect(openURL).toHaveBeenCalledWith('mailto:help@example.edu');
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  expect(screen.queryByText(NO_APP_MESSAGE)).toBeNull();
});

test('the navigation answer is "block" when the event is malformed or carrying out the decision fails', async () => {
  const { navigate, openURL } = setup();
  // Unanswered, Android would let the load through after 250 ms.
  expect(await navigate(undefined as never)).toBe(false);
  // Thrown at once, not rejected, so the .catch on openURL never sees it; the outer try in
  // decideAndCarryOut does, and still answers false.
  openURL.mockImplementationOnce(() => {
    throw new Error('Invariant Violation');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(await navigate('mailto:help@example.edu')).toBe(false);
  // The spy is set after the malformed event, so the one warning counted belongs to the throwing
  // openURL.
  expect(warn).toHaveBeenCalledTimes(1);
});

test('a link no app can open tells the user and stays on the page', async () => {
  const { navigate, openURL, app } = setup();
  app.loadOk();
  await app.answerAll(ONLINE);
  // A rejection, unlike a throw, reaches onUnavailable through .catch, so the user gets a message.
  openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  expect(await navigate('tel:+441234567')).toBe(false);
  expect(screen.getByText(NO_APP_MESSAGE)).toBeTruthy();
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  // The page's own queries were answered before the link, so one pending now could only come from
  // the refused navigation.
  expect(app.pendingQueries).toBe(0);
});

test('other apps and the browser open for the user\'s tap, once; a page sending its address there by itself opens nothing', async () => {
  const { app, openURL } = setup();
  app.loadOk();
  await app.answerAll(ONLINE);
  // Long past the app's start, which counts as the user's action.
  act(() => jest.advanceTimersByTime(60_000));
  // The page's script (or a frame) sets the address, again and again, with no finger on the screen.
  for (const url of ['tel:+441234567', 'sms:+441234567', 'zoommtg://zoom.us/join?confno=1', 'http://news.example/', 'tel:+441234567']) {
    app.native.tap(url);
    await flush();
  }
  // A new window bound for the browser needs the user's action just as a link to another app does.
  act(() => app.web().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://news.example/' } }));
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.queryByText(NO_APP_MESSAGE)).toBeNull();
  // A real tap on a tel: link opens the dialer, once.
  app.touch();
  app.native.tap('tel:+441234567');
  // The first tap used up the touch, so mayLeave is false for this one and openURL keeps a single
  // call.
  app.native.tap('tel:+441234567');
  await flush();
  expect(openURL.mock.calls).toEqual([['tel:+441234567']]);
});

test('a new window on the site loads in the app; one elsewhere opens in the browser', () => {
  const { app, openURL, inject } = setup();
  act(() => app.web().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://lms.example.edu/mod/resource/view.php?id=3' } }));
  expect(inject).toHaveBeenCalledWith(
    expect.anything(),
    'window.location.assign("https://lms.example.edu/mod/resource/view.php?id=3");true;',
  );
  act(() => app.web().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://news.example/"-alert(1)-"' } }));
  expect(openURL).toHaveBeenCalledWith('https://news.example/%22-alert(1)-%22');
  // Still the one injection made for the site's window: the foreign address goes to openURL and
  // never into a script.
  expect(inject).toHaveBeenCalledTimes(1);
});

test.each([['mailto:help@example.edu'], ['tel:+441234567'], ['http://news.example/']])(
  'a link the app refuses (%s) is no page load, even offline',
  async (url) => {
    const { app, openURL } = setup();
    app.loadOk();
    await app.answerAll(ONLINE);
    app.native.tap(url);
    await flush();
    expect(openURL).toHaveBeenCalledWith(url);
    // Android still finishes the refused navigation: no evaluation may follow it.
    expect(app.pendingQueries).toBe(0);
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  },
);

(android ? test : test.skip)('Android: a lost renderer gets a new web view on the last page, not on a refused link', async () => {
  const { app } = setup();
  app.loadOk();
  app.native.tap('https://lms.example.edu/course/view.php?id=4');
  // The refused link comes last on purpose: if it were taken for the page reached, the new web
  // view would start on the mailto: address.
  app.native.tap('mailto:help@example.edu');
  await app.answerAll(ONLINE);
  const before = app.web();
  app.native.loseContent();
  expect(app.web()).not.toBe(before);
  expect(app.web().props.source).toEqual({ uri: 'https://lms.example.edu/course/view.php?id=4' });
  // The new web view reports its loads like the first one.
  app.loadOk();
  expect(app.pendingQueries).toBe(1);
  await app.answerAll(ONLINE);
});

(android ? test : test.skip)('Android: a page that takes its renderer down again at once is not reopened; the start address is', async () => {
  const { app } = setup();
  // Read before anything loads, while the source is still the start address.
  const start = (app.web().props.source as { uri: string }).uri;
  app.loadOk();
  app.native.tap('https://lms.example.edu/mod/page/view.php?id=9');
  await app.answerAll(ONLINE);
  app.native.loseContent();
  expect(app.web().props.source).toEqual({ uri: 'https://lms.example.edu/mod/page/view.php?id=9' });
  app.native.loadSource();
  await app.answerAll(ONLINE);
  // Two seconds after the reopened page loaded, a second loss counts as that page failing again,
  // so the source falls back to the start address. After the 60 s further down it no longer does.
  // The limit between the two is not fixed by this test.
  act(() => jest.advanceTimersByTime(2_000));
  app.native.loseContent();
  expect(app.web().props.source).toEqual({ uri: start });
  app.native.loadSource();
  await app.answerAll(ONLINE);
  // Long after, a loss is a first one again: the page shown reopens.
  app.native.tap('https://lms.example.edu/course/view.php?id=4');
  await app.answerAll(ONLINE);
  act(() => jest.advanceTimersByTime(60_000));
  app.native.loseContent();
  expect(app.web().props.source).toEqual({ uri: 'https://lms.example.edu/course/view.php?id=4' });
});

(android ? test.skip : test)('iOS: a dead content process reloads; a download ends its load', async () => {
  const { app } = setup();
  act(() => app.web().props.onContentProcessDidTerminate({ nativeEvent: {} }));
  expect(app.reload).toHaveBeenCalledTimes(1);

  app.native.tap('https://lms.example.edu/file.zip', { kind: 'attachment' });
  // The attachment shows no page, yet its load asks one query; answered as online, it must end
  // without the error message.
  expect(app.pendingQueries).toBe(1);
  await app.answer(ONLINE);
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
});
