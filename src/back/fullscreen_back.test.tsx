// Android's back button and a fullscreen video, through react-native-webview's
// real JavaScript layer. The library shows the video as a custom view
// (RNCWebChromeClient.onShowCustomView) and tells JavaScript nothing; the
// page script's report arrives over the message channel as RNCWebView.onMessage
// sends it (WebMessageListener.onPostMessage names the sender by origin).
import { act } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { BackHandler, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { EXIT_FULLSCREEN_SCRIPT, FULLSCREEN_OFF, FULLSCREEN_ON } from '../web_view/fullscreen_watch';
import { ONLINE, pressBack, renderApp, type Driver } from '../../test/web_driver';

const android = Platform.OS === 'android';
const SITE = 'https://lms.example.edu';

// setImmediate stays real, so code that waits on it can still go on while the other timers stand
// still.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });
let inject: jest.SpyInstance;
beforeEach(() => {
  // The injection command is replaced by a recorder, so the exit script is seen as a call and no
  // page has to run it.
  inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Delivers a page message by way of the bridge's callable module, with the messaging name taken
 * from the rendered web view's own props, so the library routes it to that instance. The default
 * sender is a bare origin, the form the app accepts. act applies the resulting state before the
 * test presses back.
 */
function post(app: Driver, data: string, url = SITE) {
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as { onMessage(event: unknown): void };
  const nativeEvent = { target: 1, url, loading: false, title: 'Welcome video', canGoBack: true, canGoForward: false, data };
  act(() => module.onMessage({ nativeEvent, messagingModuleName: app.web().props.messagingModuleName }));
}

/**
 * Matches the exact exit script, so other scripts the app injects do not disturb the count.
 */
const exits = () => inject.mock.calls.filter(([, script]) => script === EXIT_FULLSCREEN_SCRIPT).length;

/**
 * Loads two pages, so there is an earlier one to return to and a back press can end in goBack.
 */
async function onVideoPage() {
  const app = renderApp();
  app.loadOk();
  app.loadOk();
  await app.answerAll(ONLINE);
  return app;
}

/** A scenario's step, or what back has done so far. */
type Step = 'on' | 'off' | 'back' | 'tap' | 'new page' | { exits: number; goBack: number };
const counts = (exits: number, goBack: number): Step => ({ exits, goBack });

async function play(app: Driver, step: Step) {
  if (typeof step === 'object') {
    expect({ exits: exits(), goBack: app.goBack.mock.calls.length }).toEqual(step);
  } else if (step === 'on' || step === 'off') {
    post(app, step === 'on' ? FULLSCREEN_ON : FULLSCREEN_OFF);
  } else if (step === 'back') {
    await pressBack();
  } else if (step === 'tap') {
    app.touch();
  } else {
    app.loadOk();
    await app.answerAll(ONLINE);
  }
}

(android ? describe : describe.skip)('Android fullscreen video', () => {
  // The page's reports, back presses, the user's tap and a new page, in order;
  // `counts` checks how often back has so far left fullscreen and walked the history.
  test.each<[string, Step[]]>([
    // The page leaves fullscreen (onHideCustomView) and says so.
    ['back first leaves fullscreen, then walks the history', ['on', 'back', counts(1, 0), 'off', 'back', counts(1, 1)]],
    ['a page that never leaves fullscreen does not hold back: the next press walks the history', ['on', 'back', 'back', counts(1, 1)]],
    // The page's timer says so again, with no video and no tap; then the user taps the player's fullscreen button.
    [
      'a page that claims fullscreen again after back left it does not hold back; after a tap it may',
      ['on', 'back', 'on', 'back', counts(1, 1), 'tap', 'on', 'back', counts(2, 1)],
    ],
    ['a new page is never fullscreen', ['on', 'new page', 'back', counts(0, 1)]],
  ])('%s', async (_name, steps) => {
    const app = await onVideoPage();
    for (const step of steps) await play(app, step);
  });

  test.each([
    ['another origin', FULLSCREEN_ON, 'https://player.example.com'],
    ['a sender named by a whole address (no message listener)', FULLSCREEN_ON, `${SITE}/mod/page/view.php?id=15`],
    ['another text', '{"fullscreen":true}', SITE],
  ])('a report from %s is not taken', async (_, data, url) => {
    const app = await onVideoPage();
    post(app, data, url);
    await pressBack();
    expect(exits()).toBe(0);
    expect(app.goBack).toHaveBeenCalledTimes(1);
  });
});
