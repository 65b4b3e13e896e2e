/*
 * Renders the whole app in each test, plays load events through the driver, and checks what the
 * web screen then draws. The usual path is a start, which brings up the indicator, then a finish,
 * which leaves a connectivity query pending, then an answer, which lets the screen settle. Tests
 * therefore count pending queries before answering them, since one query stands for one load that
 * ended. The clock is fake, so timeouts and animations move only by explicit advances, and cases
 * that hold on one platform are skipped on the other.
 */
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking, Platform, RefreshControl } from 'react-native';

import { indicatorShown, ONLINE, OFFLINE, renderApp, setSystemColorScheme, type Driver } from '../../test/web_driver';
import type { Response } from '../../test/web_view_model';
import { ERROR_MESSAGE } from '../../test/screen_messages';

/**
 * Read while the tests are being registered, because it picks between test and test.skip as well
 * as some expected values.
 */
const android = Platform.OS === 'android';

// Animations only advance when a test moves the clock; promises still settle.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

// Removes the spies on console, Linking and requestAnimationFrame, so neither a silenced warning
// nor a call count carries over to the next test.
afterEach(() => jest.restoreAllMocks());

test('a fresh screen opens the start address once and draws nothing over it', () => {
  const app = renderApp();
  expect(app.web().props.source).toEqual({ uri: 'https://lms.example.edu/login/index.php' });
  // The lookup is by the native view's name, a string the query's type does not accept, hence the
  // cast. The queryAll form returns a list, so the length also catches a second web view.
  expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(1);
  expect(indicatorShown()).toBe(false);
});

describe('loading indicator', () => {
  test('shows from load start until the evaluation at load stop has answered', async () => {
    const app = renderApp();
    app.start();
    expect(indicatorShown()).toBe(true);
    app.finish();
    // isLoading is cleared silently: still drawn while the query runs.
    expect(indicatorShown()).toBe(true);
    expect(app.pendingQueries).toBe(1);
    await app.answer(ONLINE);
    expect(indicatorShown()).toBe(false);
  });

  test('a failing connectivity query leaves the indicator until the next redraw', async () => {
    // Keeps the expected warning out of the test output and counts it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = renderApp();
    app.start();
    app.finish();
    await app.failQuery();
    expect(indicatorShown()).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    // A second complete load, with its own query answered, takes down the indicator that the
    // failed query left behind.
    app.start();
    app.finish();
    await app.answer(ONLINE);
    expect(indicatorShown()).toBe(false);
  });

  (android ? test : test.skip)('same-document navigations (pushState) are not page loads on Android', () => {
    const app = renderApp();
    app.start({ loading: false, url: 'https://lms.example.edu/my/#section-2' });
    expect(indicatorShown()).toBe(false);
  });

  (android ? test : test.skip)('the ring sweeps blue to red on Android, driven by Animated', () => {
    const app = renderApp();
    app.start();
    const ring = screen.UNSAFE_getByType(ActivityIndicator);
    expect(ring.props.size).toBe(48);
    // The test never moves the clock, so the ring shows the sweep's first colour: 0xFF448AFF gives
    // red 0x44 = 68, green 0x8A = 138, blue 0xFF = 255. Either spelling passes; the hex one has
    // alpha last.
    expect(ring.props.color).toMatch(/^rgba\(68, 138, 255, 1\)$|^#448AFFFF$/i);
  });
});

describe('failures reach the page-load state in each platform order', () => {
  test('a failed load ends with exactly one evaluation', async () => {
    const app = renderApp();
    app.loadFails(-2);
    // Counted before anything is answered: a failure must ask about the connection once, however
    // many native events report it.
    expect(app.pendingQueries).toBe(1);
    await app.answer(OFFLINE);
    expect(indicatorShown()).toBe(false);
  });

  test("the library's own error and loading views never show", async () => {
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('every load that showed the indicator ends once', () => {
  const redirectAway: Response = { kind: 'redirect', to: 'other-app://open', then: { kind: 'page' } };
  test.each<[string, Response]>([
    ['a server redirect the app refuses', redirectAway],
    ['a 204', { kind: 'noContent' }],
    ['a connection that drops after the page began to show', { kind: 'failAfterCommit', code: android ? -6 : -1005 }],
    ['a download', { kind: 'attachment' }],
    ['a page whose frame loads last', { kind: 'page', frames: true }],
  ])('%s', async (_name, response) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const app = renderApp();
    // A settled first page leaves no query pending, so the count below belongs to the tapped
    // address alone.
    app.loadOk();
    await app.answerAll(ONLINE);
    app.native.tap('https://lms.example.edu/mod/resource/view.php?id=9', response);
    // Android commits nothing for a refusal, a 204 or a download: no load shows.
    const shown = indicatorShown();
    app.native.framesDone();
    // Expected from what was drawn, not from a table per platform: an indicator that came up owes
    // one query, and 2 would mean the load ended twice.
    expect(app.pendingQueries).toBe(shown ? 1 : 0);
    await app.answerAll(OFFLINE);
    expect(indicatorShown()).toBe(false);
  });

  (android ? test.skip : test)('iOS: an error after its load has ended still shows the error page', async () => {
    const app = renderApp();
    app.start();
    // estimatedProgress reached 1 first: the fallback ended the load.
    app.progress(1);
    await app.answer(ONLINE);
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
    // The earlier query is already answered, so the one answered next comes from this late error.
    app.error(-1005, 'The network connection was lost.');
    await app.answer(ONLINE);
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
  });
});

describe('same-document changes are no page loads', () => {
  test.each([
    ['an anchor', (app: Driver) => app.native.fragment('section-2')],
    ['pushState', (app: Driver) => app.native.pushState('https://lms.example.edu/my/courses.php')],
    ['replaceState', (app: Driver) => app.native.replaceState('https://lms.example.edu/my/?tab=2')],
    ['pushState while a frame loads', (app: Driver) => app.native.pushState('https://lms.example.edu/my/courses.php', true)],
    ['replaceState while a frame loads', (app: Driver) => app.native.replaceState('https://lms.example.edu/my/?tab=2', true)],
  ])('%s: no indicator, no evaluation, not even offline', async (_name, change) => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    change(app);
    expect(indicatorShown()).toBe(false);
    // In the rows that pass true a frame is still loading, and its end must not count as a page's
    // load stop either.
    app.native.framesDone();
    expect(indicatorShown()).toBe(false);
    expect(app.pendingQueries).toBe(0);
  });
});

describe('pull to refresh', () => {
  (android ? test : test.skip)('Android: enabled only at the top, reloads, and ends at every load stop', async () => {
    const app = renderApp();
    // Looked up anew at each use, so every check reads the props of the latest redraw.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props).toMatchObject({ enabled: true, colors: ['#FFFFFFFF'], progressBackgroundColor: '#000000DD' });

    act(() => app.web().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } }));
    expect(control().props.enabled).toBe(false);
    act(() => app.web().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().props.enabled).toBe(true);

    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(app.reload).toHaveBeenCalledTimes(1);
    app.start();
    app.finish();
    // The pull spinner goes at the load stop itself, while the query is still pending; the loading
    // indicator waits for the answer.
    expect(control().props.refreshing).toBe(false);
    await app.answerAll(ONLINE);
  });

  // The web view drops a reload of a page from a POST without a word
  // (pull-after-post): once its silent time is over, a frame's later progress is no load.
  (android ? test : test.skip)('Android: after a dropped reload, a frame navigating shows nothing', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // No load event follows the pull, so only the passing of time can end the refreshing state.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    app.native.frameNavigates('https://video.example.org/embed/2');
    expect(indicatorShown()).toBe(false);
    expect(app.pendingQueries).toBe(0);
  });
});

test('redraws and theme changes keep the one web view and its first request', async () => {
  const app = renderApp();
  const first = app.web();
  for (let i = 0; i < 3; i++) {
    app.loadOk();
    await app.answerAll(ONLINE);
  }
  for (const scheme of ['dark', 'light'] as const) {
    setSystemColorScheme(scheme);
    act(() => jest.advanceTimersByTime(250));
  }
  // Compares identity, not props: a web view mounted again would look the same but would have lost
  // its page.
  expect(app.web()).toBe(first);
  expect(app.web().props.source).toEqual({ uri: 'https://lms.example.edu/login/index.php' });
  expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(1);
});

test('the indicator animates only while shown, and tear-down stops it', async () => {
  const app = renderApp();
  // The spy still calls through, so animations run as usual while their frames are counted.
  const frame = jest.spyOn(global, 'requestAnimationFrame');
  /** Animation frames asked for during one second. */
  const framesInASecond = () => {
    frame.mockClear();
    act(() => jest.advanceTimersByTime(1000));
    return frame.mock.calls.length;
  };
  framesInASecond(); // the start-up theme fade
  // The idle screen must ask for no frames, or the counts below could not be put down to the
  // indicator.
  expect(framesInASecond()).toBe(0);

  app.start();
  const colour = () => String(screen.UNSAFE_getByType(ActivityIndicator).props.color);
  const before = colour();
  // Android's ring colour runs on animation frames; the iOS indicator keeps its own look.
  expect(framesInASecond() > 0).toBe(android);
  // One second is half of the two-second sweep, so the colour differs wherever it began; from
  // phase 0, red goes from 68 to about 156.
  if (android) expect(colour()).not.toBe(before);

  app.finish();
  await app.answer(ONLINE);
  expect(framesInASecond()).toBe(0);

  // Unmounted in the middle of a load, so the silence afterwards comes from the tear-down and not
  // from a load stop.
  app.start();
  app.view.unmount();
  expect(framesInASecond()).toBe(0);
});
