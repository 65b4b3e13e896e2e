// iOS's edge swipe through react-native-webview's real JavaScript layer: the
// swipe is WebKit's own navigation, played by the model of the library's
// iOS side, and must reach the app as any other back or forward does. It is
// iOS's only way back: there is no back request (back_scope.ios.tsx).
import { Platform } from 'react-native';

import { indicatorShown, ONLINE, renderApp, type Driver } from '../../test/web_driver';
import type { IosWebView } from '../../test/ios_web_view';

const ios = Platform.OS === 'ios';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

async function browse(app: Driver, pages: number) {
  for (let i = 0; i <= pages; i++) app.loadOk();
  await app.answerAll(ONLINE);
}

(ios ? describe : describe.skip)('iOS edge swipe', () => {
  test.each([
    ['back', 'https://lms.example.edu/login/index.php'],
    ['forward', 'https://lms.example.edu/page/1'],
  ])('a swipe %s loads with the indicator to its end; the app sends no command', async (way, url) => {
    const app = renderApp();
    await browse(app, 1);
    const native = app.native as IosWebView;
    if (way === 'forward') {
      native.swipeBack();
      await app.answerAll(ONLINE);
    }
    // Held by the frames of the page: the indicator shows while the swipe's load lasts.
    if (way === 'back') native.swipeBack({ kind: 'page', frames: true });
    else native.swipeForward({ kind: 'page', frames: true });
    expect(indicatorShown()).toBe(true);
    native.framesDone();
    await app.answerAll(ONLINE);
    expect(indicatorShown()).toBe(false);
    expect(native.url).toBe(url);
    expect(app.goBack).not.toHaveBeenCalled();
    expect(app.reload).not.toHaveBeenCalled();
  });

  test('a swipe over pushState entries stays in the document: no indicator, no evaluation', async () => {
    const app = renderApp();
    await browse(app, 0);
    const native = app.native as IosWebView;
    native.pushState('https://lms.example.edu/login/index.php#tab=2');
    native.swipeBack();
    expect(indicatorShown()).toBe(false);
    expect(app.pendingQueries).toBe(0);
    native.swipeForward();
    expect(indicatorShown()).toBe(false);
    expect(app.pendingQueries).toBe(0);
    expect(native.url).toBe('https://lms.example.edu/login/index.php#tab=2');
  });

  test('a swipe back to a page that fails shows the error page', async () => {
    const app = renderApp();
    await browse(app, 1);
    const native = app.native as IosWebView;
    native.swipeBack({ kind: 'fail', code: -1009, description: 'offline' });
    await app.answerAll(ONLINE);
    expect(app.view.queryByRole('button', { name: 'Refresh' })).not.toBeNull();
  });
});

