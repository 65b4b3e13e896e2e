/*
 * Drives the rendered app through page loads and back presses, and checks when it goes back, shows
 * the exit message or leaves. The fake clock decides the two-second rules, while a mocked
 * `exitApp` records leaving. The Android and iOS groups exclude each other by platform; the
 * message bar tests run on both. A test loads its pages first, then moves the clock, then presses,
 * since both the history and the elapsed time affect the outcome.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { ONLINE, pressBack, renderApp, setSystemColorScheme, showMessageBar, type Driver } from '../../test/web_driver';

const android = Platform.OS === 'android';
const MESSAGE = 'Double press to exit the App';

// Date.now follows the fake clock; promises still settle through setImmediate.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

let exitApp: jest.SpyInstance;

beforeEach(() => {
  // Every test starts from the same instant, so time advanced in one does not carry over into the
  // next.
  jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  // The colour scheme is put back by hand so that the dark case does not colour later tests.
  setSystemColorScheme('light');
  jest.restoreAllMocks();
});

/**
 * Advances the timers and `Date.now` together, inside `act` so that the drawing is up to date
 * before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Opens the start page and then follows links to `pages` more. */
async function browse(app: Driver, pages: number) {
  // The bound is inclusive because the start page is a load too: `pages` = 3 makes four loads and
  // leaves three steps back.
  for (let i = 0; i <= pages; i++) app.loadOk();
  await app.answerAll(ONLINE);
}

/**
 * Returns null when the message is not on screen, so one helper serves both the presence and the
 * style checks.
 */
function bar(message = MESSAGE) {
  const text = screen.queryByText(message);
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
    // Moves past the first two seconds after the start, in which a press on the first page would
    // leave without a message.
    later(3000);

    for (const remaining of [2, 1, 0]) {
      await pressBack();
      // The web view goes back and reports the page it went back to.
      app.native.back();
      // Three steps back from the fourth page: true with 2 and 1 entries remaining, false on the
      // first page.
      expect(app.native.canGoBack).toBe(remaining > 0);
      await app.answerAll(ONLINE);
      expect(bar()).toBeNull();
    }
    expect(app.goBack).toHaveBeenCalledTimes(3);

    await pressBack();
    expect(bar()).not.toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    // 1500 ms is inside the two-second window opened by the previous press, so the next one
    // leaves.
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

  // The clock has not moved since rendering, so the very first press already falls inside the
  // window and no message comes before leaving.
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
    // Set before rendering, so the first drawing already has the scheme's colours.
    setSystemColorScheme(scheme);
    const app = renderApp();
    await browse(app, 0);
    const message = await showMessageBar(app);
    const shown = bar(message)!;
    expect(shown.text).toMatchObject({ fontWeight: '700' });
    expect(String(shown.text.color)).toBe(toRgba(text));
    expect(String(shown.background)).toBe(toRgba(background));
    // Checks both sides of the limit: still shown at 1999 ms, gone at 2000 ms.
    later(1999);
    expect(bar(message)).not.toBeNull();
    later(1);
    expect(bar(message)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('swiping the bar down dismisses it', async () => {
    const app = renderApp();
    await browse(app, 0);
    const message = await showMessageBar(app);
    const alert = screen.getByRole('alert');
    const touch = (y: number, time: number) => ({ touchHistory: touches(y, time), nativeEvent: {} });
    // Straight to the pan handlers: RNTL's fireEvent asks onMoveShouldSetResponder without an event.
    act(() => {
      // Grant, move and release follow one another with rising timestamps, as one finger dragging
      // 40 points down.
      alert.props.onResponderGrant(touch(0, 1));
      alert.props.onResponderMove(touch(40, 2));
      alert.props.onResponderRelease(touch(40, 3));
    });
    expect(bar(message)).toBeNull();
  });
});

(android ? describe.skip : describe)('iOS', () => {
  test('has no back request: the app listens for none, and neither closes nor leaves', async () => {
    // The spy has to be in place before `renderApp`, or a listener added while mounting would be
    // missed.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const app = renderApp();
    await browse(app, 2);
    later(5000);
    expect(listen).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });
});

function toRgba(hex: string) {
  // Reads two hex digits at each offset after the "#": "#35383BFF" gives 53, 56, 59 and 255, hence
  // "rgba(53, 56, 59, 1)".
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** React Native's touch history for one finger that went from y = 0 to `y`. */
function touches(y: number, time: number) {
  // The previous position stays at 0, so a single move event carries the whole distance to `y`.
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
