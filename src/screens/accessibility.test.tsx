// What a screen reader or large-text user meets of the layers the app draws
// over the site, read from the real view tree: what is hidden, names and roles,
// what is announced, and how the layers size themselves at font scale 2.
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Dimensions, Platform, Text, type ViewProps } from 'react-native';

import { styleOf, touchTarget, type ViewNode } from '../../test/touch_target';
import { OFFLINE, ONLINE, renderApp, showMessageBar } from '../../test/web_driver';
import { ERROR_MESSAGE, OFFLINE_MESSAGE } from '../../test/screen_messages';
import { pictureBox } from './error';

const android = Platform.OS === 'android';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const setWindow = (width: number, height: number, fontScale: number) =>
  act(() => {
    const window = { width, height, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });

/** What the app asked the screen reader to say, in order. */
const announced = () =>
  [
    ...jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls,
    ...jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls,
  ].map(([text]) => text);

beforeEach(() => {
  jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  setWindow(400, 800, 1);
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** The host views from the web view up to the root, as the native side receives them. */
const ancestors = (node: ViewNode) => {
  const chain: ViewNode[] = [];
  for (let at: ViewNode | null = node.parent; at !== null; at = at.parent) {
    if (typeof at.type === 'string') chain.push(at);
  }
  return chain;
};

/**
 * Whether a view around the web view hides it. Jest's View passes props as
 * given; React Native's own View turns aria-hidden into each platform's prop
 * (the test below holds it to that).
 */
const hiddenNatively = (web: ViewNode) => ancestors(web).some((view) => view.props['aria-hidden'] === true);

test.each([
  [true, 'no-hide-descendants'],
  [false, undefined],
])('React Native\'s View turns aria-hidden=%p into Android\'s and iOS\'s own props', (hidden, important) => {
  const { default: RealView } = jest.requireActual<{ default: ComponentType<ViewProps> }>(
    'react-native/Libraries/Components/View/View',
  );
  render(<RealView testID="hidden" aria-hidden={hidden} />);
  const props = screen.getByTestId('hidden', { includeHiddenElements: true }).props;
  expect(props.importantForAccessibility).toBe(important);
  expect(props.accessibilityElementsHidden).toBe(hidden);
});

describe('the page under the error page', () => {
  test('is out of reach while the page shows and back the moment it goes, the same web view throughout', async () => {
    const app = renderApp();
    const web = app.web();
    app.loadFails(android ? -2 : -1009);
    await app.answerAll(ONLINE);
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(isHiddenFromAccessibility(app.web())).toBe(true);
    expect(hiddenNatively(app.web())).toBe(true);
    // The page itself stays reachable.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();

    // Still hidden while the reload runs under the indicator.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    app.loadOk();
    expect(isHiddenFromAccessibility(app.web())).toBe(true);
    await app.answerAll(ONLINE);
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
    expect(isHiddenFromAccessibility(app.web())).toBe(false);
    expect(hiddenNatively(app.web())).toBe(false);
    expect(app.web()).toBe(web);
  });

  test('the offline page hides it too', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answer(OFFLINE);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(hiddenNatively(app.web())).toBe(true);
  });

  test('the screen reader is moved to the message as the page appears and as its variant changes, not at each redraw', async () => {
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    focus.mockClear();
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);
    app.loadOk();
    await app.answerAll(ONLINE); // a redraw, the same page
    expect(focus).toHaveBeenCalledTimes(1);
    app.loadOk();
    await app.answer(OFFLINE);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(focus).toHaveBeenCalledTimes(2);
  });
});

/** Android's 48 dp, iOS's 44 pt. */
const MIN_TARGET = android ? 48 : 44;

test('every control of the error page is large enough to hit, with a role and a name', async () => {
  const app = renderApp();
  app.loadFails(-2);
  await app.answerAll(ONLINE);
  const controls = screen.getAllByRole('button');
  expect(controls.map((control) => control.props.accessibilityLabel)).toEqual(['Refresh']);
  for (const control of controls) {
    const { width, height } = touchTarget(control);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(MIN_TARGET);
  }
  // Android's ripple fills the control's own bounds: the visible button, not a padded target around it.
  const [refresh] = controls;
  if (android) expect(refresh.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid' });
  expect(styleOf(refresh as unknown as ViewNode)).not.toHaveProperty('paddingVertical');
});

describe('loading', () => {
  test('the indicator is named "Loading"; each load start is announced once, however long the ring turns', async () => {
    const app = renderApp();
    app.loadOk();
    // Shown until the evaluation answers, the ring turning all the while.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    expect(announced()).toEqual(['Loading']);
    await app.answerAll(ONLINE);
    app.loadOk();
    await app.answerAll(ONLINE);
    expect(announced()).toEqual(['Loading', 'Loading']);
  });

  (android ? test.skip : test)('VoiceOver says it after what it is saying now', () => {
    const app = renderApp();
    app.start();
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith('Loading', { queue: true });
  });
});

describe('the message bar', () => {
  test('its message is spoken: by the live region on Android, asked for on iOS', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
    const message = await showMessageBar(app);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent(message);
    // Said once either way: Android's live region, iOS's announcement.
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(announced()).toEqual(android ? [] : [message]);
  });
});

/** A layer's texts as the platform gets them: every one scales with the system's text size, and none is cut. */
function textsScaleAndWrap(layer: ViewNode) {
  const texts = layer.findAll((node: ViewNode) => node.type === Text, { deep: true });
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThanOrEqual(2);
    expect(text.props.adjustsFontSizeToFit).not.toBe(true);
  }
  return texts;
}

/** A fixed height on a view holding text would clip it in large text. */
function noFixedHeightAroundText(layer: ViewNode) {
  const holders = layer.findAll((node: ViewNode) => typeof node.type === 'string' && node.findAll((n) => n.type === Text).length > 0);
  for (const holder of holders) expect(styleOf(holder).height).toBeUndefined();
}

describe('large text (font scale 2)', () => {
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  const box = () => styleOf(screen.getByTestId('error-picture', { includeHiddenElements: true }));

  test.each([
    // window (w x h), message and Refresh laid out, picture box (4 above it balance Refresh's touch target below)
    ['portrait, where everything fits at the given size', 400, 800, 300, 240],
    ['portrait, where the text needs more room', 400, 700, 520, 176],
    ['a phone on its side', 800, 360, 200, 156],
    ['text taller than the screen: no picture, the page scrolls', 400, 500, 640, 0],
  ])('the error page, %s', async (_name, width, height, text, expected) => {
    setWindow(width, height, 2);
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    expect(box()).toMatchObject({ width: 0.6 * width, height: 0.6 * width });
    layout('error-page', height);
    layout('error-text', text);
    expect(box()).toMatchObject({ width: expected, height: expected });
    // The message keeps its size (the platform scales it) and is never cut.
    const [message] = textsScaleAndWrap(screen.getByTestId('error-page'));
    expect(message.props.numberOfLines).toBeUndefined();
    expect(styleOf(message)).toMatchObject({ fontSize: 18, fontWeight: '700', marginHorizontal: 20 });
    noFixedHeightAroundText(screen.getByTestId('error-page'));
  });

  test.each([
    [400, null, 240],
    [400, { page: 800, text: 300 }, 240],
    [400, { page: 700, text: 560 }, 136],
    [400, { page: 300, text: 400 }, 0],
  ])('pictureBox(%i, %j) is %i', (width, fit, expected) => {
    expect(pictureBox(width, fit)).toBe(expected);
  });

  test('the message bar grows with its text instead of cutting it', async () => {
    setWindow(400, 800, 2);
    const app = renderApp();
    app.loadOk();
    await showMessageBar(app);
    const bar = screen.getByRole('alert');
    const [text] = textsScaleAndWrap(bar);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(styleOf(bar)).toMatchObject({ minHeight: 48 });
    noFixedHeightAroundText(bar);
  });
});
