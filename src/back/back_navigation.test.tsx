import { act, screen } from '@testing-library/react-native';
import { BackHandler, NativeModules, Platform, StyleSheet } from 'react-native';

import {
  captureBackListener,
  ONLINE,
  pressBack,
  renderApp,
  setSystemColorScheme,
  type Driver,
} from '../../test/web_driver';

const android = Platform.OS === 'android';
const MESSAGE = 'Double press to exit the App';

// Date.now follows the fake clock; promises still settle through setImmediate.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  if (!android) captureBackListener();
});

afterEach(() => {
  setSystemColorScheme('light');
  delete NativeModules.android_app_retain;
  jest.restoreAllMocks();
});

const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Opens the start page and then follows links to `pages` more. */
async function browse(app: Driver, pages: number) {
  for (let i = 0; i <= pages; i++) app.loadOk();
  await app.answerAll(ONLINE);
}

function bar() {
  const text = screen.queryByText(MESSAGE);
  if (text === null) return null;
  return {
    text: StyleSheet.flatten(text.props.style),
    background: StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor,
  };
}

(android ? describe : describe.skip)('Android', () => {
  test('three pages back, then the message, then a second press within two seconds leaves', async () => {
    const app = renderApp();
    await browse(app, 3);
    later(3000);

    for (const remaining of [2, 1, 0]) {
      await pressBack();
      // The web view goes back and reports the page it went back to.
      app.native.back();
      expect(app.native.canGoBack).toBe(remaining > 0);
      await app.answerAll(ONLINE);
      expect(bar()).toBeNull();
    }
    expect(app.goBack).toHaveBeenCalledTimes(3);

    await pressBack();
    expect(bar()).not.toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    later(1500);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.goBack).toHaveBeenCalledTimes(3);
  });

  test('presses while the history has earlier entries do not touch the guard', async () => {
    const app = renderApp();
    await browse(app, 1);
    later(3000);
    await pressBack(); // goes back; the web view has not reported yet
    await pressBack(); // still "can go back": goes back again, no message
    expect(app.goBack).toHaveBeenCalledTimes(2);
    // The web view went back once (the second press found nothing further back).
    app.native.back();
    await app.answerAll(ONLINE);
    await pressBack();
    expect(bar()).not.toBeNull(); // more than two seconds since construction
  });

  test('within two seconds of start, back on the first page leaves at once', async () => {
    const app = renderApp();
    await browse(app, 0);
    await pressBack();
    expect(bar()).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the message bar', () => {
  test.each([
    ['light', '#FFFFFFFF', '#35383BFF'],
    ['dark', '#323232FF', '#4986D6FF'],
  ] as const)('%s theme: snack-bar colours, bold, gone after two seconds', async (scheme, background, text) => {
    setSystemColorScheme(scheme);
    const app = renderApp();
    await browse(app, 0);
    later(2500);
    await pressBack();
    const shown = bar()!;
    expect(shown.text).toMatchObject({ fontWeight: '700' });
    expect(String(shown.text.color)).toBe(toRgba(text));
    expect(String(shown.background)).toBe(toRgba(background));
    later(1999);
    expect(bar()).not.toBeNull();
    later(1);
    expect(bar()).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('swiping the bar down dismisses it', async () => {
    const app = renderApp();
    await browse(app, 0);
    later(2500);
    await pressBack();
    const alert = screen.getByRole('alert');
    const touch = (y: number, time: number) => ({ touchHistory: touches(y, time), nativeEvent: {} });
    // Straight to the pan handlers: RNTL's fireEvent asks onMoveShouldSetResponder without an event.
    act(() => {
      alert.props.onResponderGrant(touch(0, 1));
      alert.props.onResponderMove(touch(40, 2));
      alert.props.onResponderRelease(touch(40, 3));
    });
    expect(bar()).toBeNull();
  });
});

(android ? describe.skip : describe)('iOS', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('leaving asks the host to send the app to the background; it answers %s', async (answer, platformBacks) => {
    const sendToBackground = jest.fn(async () => answer);
    NativeModules.android_app_retain = { sendToBackground };
    const app = renderApp();
    await browse(app, 0);
    await pressBack();
    expect(sendToBackground).toHaveBeenCalledTimes(1);
    // With "no" nothing closes: the close request is never sent on iOS.
    expect(exitApp).toHaveBeenCalledTimes(platformBacks);
  });

  test.each([
    ['no module', undefined],
    ['a failing call', { sendToBackground: async () => Promise.reject(new Error('host failed')) }],
    ['a non-boolean answer', { sendToBackground: async () => 'ok' }],
  ])('%s: the app stays, without a crash', async (_name, module) => {
    if (module) NativeModules.android_app_retain = module;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = renderApp();
    await browse(app, 0);
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(app.web()).toBeTruthy();
    // Reported to the platform's error reporting (LogBox in development).
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

function toRgba(hex: string) {
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** React Native's touch history for one finger that went from y = 0 to `y`. */
function touches(y: number, time: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: time - 1,
      },
    ],
  };
}
