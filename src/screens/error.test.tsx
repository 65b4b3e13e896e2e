/*
 * Drives the rendered app through a test driver and checks which error page, if any, covers the
 * web view. The tests report load events by hand, then answer the app's connection queries with
 * ONLINE or OFFLINE, and read the result from the messages in the tree. The order matters: a
 * failure draws nothing by itself, so the page is looked for only after an answer or another
 * redraw. The later tests cover the page's layering, its picture and the back button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Platform, StyleSheet } from 'react-native';

import { indicatorShown, OFFLINE, ONLINE, pressBack, renderApp, type Driver } from '../../test/web_driver';
import { ERROR_MESSAGE, OFFLINE_MESSAGE } from '../../test/screen_messages';
import { ErrorScreen } from './error';
import { LoadingIndicator } from './loading_indicator';

const android = Platform.OS === 'android';

// setImmediate stays real, so awaited work that depends on it completes without the fake clock
// being advanced.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * Tells the pages apart by their message alone; null means neither message is in the tree.
 */
const shownPage = () => {
  if (screen.queryByText(OFFLINE_MESSAGE)) return 'offline';
  if (screen.queryByText(ERROR_MESSAGE)) return 'generic';
  return null;
};

// Hidden from screen readers, so hidden elements are included.
const picture = () => screen.getByTestId('error-picture', { includeHiddenElements: true });
const pictureBox = () => StyleSheet.flatten(picture().props.style);

/**
 * Runs inside act so that the redraw caused by the new dimensions is finished before the caller
 * reads a style.
 */
const setWidth = (width: number) =>
  act(() => {
    const window = { width, height: 800, scale: 3, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });

// Dimensions is shared by the whole module, so the 800 set by the width test would otherwise carry
// over to the next one.
beforeEach(() => setWidth(400));
afterEach(() => jest.restoreAllMocks());

// The messages are spelled out here because shownPage compares with shared constants and would
// follow a change of wording unnoticed.
test('the texts are exact', async () => {
  const app = renderApp();
  app.loadFails(-2);
  await app.answer(ONLINE);
  expect(screen.getByText('An unknown error occurred. Please try again later')).toBeTruthy();
  app.loadFails(-2);
  await app.answer(OFFLINE);
  expect(screen.getByText('You do not have an Internet Connection. Check your connection and try again.')).toBeTruthy();
});

describe('the generic page', () => {
  test('shows after a reported failure once the evaluation redraws, not before', async () => {
    const app = renderApp();
    app.loadFails(-6);
    expect(shownPage()).toBeNull(); // the failure is silent until a redraw
    await app.answer(ONLINE);
    expect(shownPage()).toBe('generic');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  test.each([404, 500])('HTTP %i covers the page the server sent', async (status) => {
    const app = renderApp();
    app.loadHttpError(status);
    await app.answerAll(ONLINE);
    expect(shownPage()).toBe('generic');
  });

  test('a failure with no load stop shows at the next redraw from any source', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answer(ONLINE);
    app.httpError(500);
    expect(shownPage()).toBeNull();
    // No query is answered after the HTTP error, so the redraw from this start is what brings the
    // page up.
    app.start(); // requests a redraw
    expect(shownPage()).toBe('generic');
  });

  test('Refresh keeps the page, with the indicator above it, until the evaluation removes it', async () => {
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(app.reload).toHaveBeenCalledTimes(1);
    expect(shownPage()).toBe('generic');

    app.start();
    // Drawn after the page, so above it.
    const layers = screen.UNSAFE_getByType(ErrorScreen).parent!.children.map((child: { type: unknown } | string) =>
      typeof child === 'string' ? child : child.type,
    );
    // Siblings are drawn in order, so the page must come directly before the indicator: at index
    // 1, say, with the indicator at 2.
    expect(layers.indexOf(ErrorScreen)).toBe(layers.indexOf(LoadingIndicator) - 1);
    expect(indicatorShown()).toBe(true);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);

    app.finish();
    // The end of the load is not enough; the page goes only once the query is answered.
    expect(shownPage()).toBe('generic');
    await app.answer(ONLINE);
    expect(shownPage()).toBeNull();
    expect(indicatorShown()).toBe(false);
  });

  test('turns into the offline page without being removed in between', async () => {
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    const page = screen.UNSAFE_getByType(ErrorScreen);
    app.loadOk();
    await app.answer(OFFLINE);
    expect(shownPage()).toBe('offline');
    // A test instance belongs to one mounted component, so this identity check would fail if the
    // page had been removed and mounted again.
    expect(screen.UNSAFE_getByType(ErrorScreen)).toBe(page);
  });
});

describe('the offline page', () => {
  test('offline at start, then it goes at the first load that ends with a connection', async () => {
    const app = renderApp();
    app.loadFails(android ? -2 : -1009);
    await app.answer(OFFLINE);
    expect(shownPage()).toBe('offline');
    // No Refresh is pressed: a good load answered ONLINE clears the offline page, whereas the
    // generic page stays after the same steps.
    app.loadOk();
    await app.answer(ONLINE);
    expect(shownPage()).toBeNull();
  });
});

(android ? describe : describe.skip)('Android certificate failures', () => {
  // Each row gives the error code, the step taken once the generic page shows, and the page
  // expected after that step is answered. Code 0 goes through Refresh and ends with no page; code
  // 1 gets a good load without Refresh and keeps the generic page.
  test.each<[string, number, (app: Driver) => void, ReturnType<typeof shownPage>]>([
    ['0 (not yet valid) is a failure Refresh can clear', 0, (app) => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      app.native.reload();
    }, null],
    ['1 (expired) is not taken for the refresh marker', 1, (app) => app.loadOk(), 'generic'],
  ])('SslError %s', async (_name, primaryError, next, settled) => {
    const app = renderApp();
    app.native.open({ kind: 'badCertificate', primaryError });
    await app.answerAll(ONLINE);
    expect(shownPage()).toBe('generic');
    next(app);
    await app.answerAll(ONLINE);
    expect(shownPage()).toBe(settled);
  });

  test("a link's certificate failure, reported as a frame's, shows the error page", async () => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    app.native.tap('https://lms.example.edu/grade/report/index.php', { kind: 'badCertificate' });
    // The frame's failure must itself have raised a query, since the page appears only after the
    // answer below.
    expect(app.pendingQueries).toBe(1);
    await app.answerAll(ONLINE);
    expect(shownPage()).toBe('generic');
  });
});

test('the picture box is 0.6 x the width and follows a change of width', async () => {
  const app = renderApp();
  app.loadFails(-2);
  await app.answerAll(ONLINE);
  expect(pictureBox()).toMatchObject({ width: 240, height: 240 });
  const page = screen.UNSAFE_getByType(ErrorScreen);
  const guard = page.props.backPressed;
  // Only the width changes, with no load or answer, so the box goes from 0.6 x 400 = 240 to 0.6 x
  // 800 = 480 by the page's own redraw.
  setWidth(800);
  expect(pictureBox()).toMatchObject({ width: 480, height: 480 });
  // Redrawn on its own: the same page object and guard.
  expect(screen.UNSAFE_getByType(ErrorScreen).props.backPressed).toBe(guard);
});

test('the pictures are decorative; the variant picks its own', async () => {
  const app = renderApp();
  app.loadFails(-2);
  await app.answerAll(ONLINE);
  // Kept from before the switch, so the offline picture's source can be compared with it.
  const generic = picture().props;
  expect(generic.accessible).toBe(false);
  app.loadOk();
  await app.answer(OFFLINE);
  expect(picture().props.source).not.toEqual(generic.source);
});

// Android's: iOS has no back request, and the page covers the web view and its edge swipe.
(android ? test : test.skip)('back while the page is shown goes back in the web history and the page stays', async () => {
  const app = renderApp();
  app.loadOk();
  app.loadOk();
  app.loadFails(-6);
  await app.answerAll(ONLINE);
  expect(shownPage()).toBe('generic');
  await pressBack();
  expect(app.goBack).toHaveBeenCalledTimes(1);
  // Nothing is answered after the press, so this shows that going back does not remove the page by
  // itself.
  expect(shownPage()).toBe('generic');
});
