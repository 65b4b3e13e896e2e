// What the system's settings give the native web view, through the real web
// view layer: the theme's surface behind the page, and on iOS the system's
// text size, without react-native-webview's WebView being drawn again.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { appSettings } from '../settings/app_settings';
import { PAGE_SCRIPTS } from './page_scripts.ios';
import { textSizePercent, textSizeScript } from './text_size';
import { ONLINE, renderApp, setSystemColorScheme } from '../../test/web_driver';

const ios = Platform.OS === 'ios';
/** What a phone's browser shows under a document that paints no background of its own. */
const PAGE_BASE = '#FFFFFF';
// iOS's one page script, the viewport pin.
const NO_ZOOM_SCRIPT = PAGE_SCRIPTS.injectedJavaScriptBeforeContentLoaded;

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => {
  setSystemColorScheme('light');
  setFontScale(1);
  jest.restoreAllMocks();
});

function setFontScale(fontScale: number) {
  act(() => {
    const window = { width: 400, height: 800, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });
}

/** Renders of react-native-webview's WebView (a forwardRef). */
function countWebViewRenders() {
  const component = WebView as unknown as { render: (props: object, ref: unknown) => unknown };
  const original = component.render;
  const count = { renders: 0 };
  jest.spyOn(component, 'render').mockImplementation((props, ref) => {
    count.renders += 1;
    return original(props, ref);
  });
  return count;
}

const background = () => StyleSheet.flatten(screen.UNSAFE_getByType('RNCWebView' as never).props.style).backgroundColor;

test('the page lies on the theme\'s surface in both themes; a theme change reaches only the native view', () => {
  const { light, dark } = appSettings().colors;
  expect(light.surface).not.toBe(dark.surface);
  const count = countWebViewRenders();
  const app = renderApp();
  const mounted = count.renders;
  const web = app.web();
  expect(background()).toBe(light.surface);
  for (const [scheme, surface] of [['dark', dark.surface], ['light', light.surface]] as const) {
    setSystemColorScheme(scheme);
    act(() => jest.advanceTimersByTime(250));
    expect(background()).toBe(surface);
  }
  expect(count.renders).toBe(mounted);
  expect(app.web()).toBe(web);
});

(ios ? describe.skip : describe)('Android page background', () => {
  test('the surface until the first load has ended, then white, and the surface again on a new view', async () => {
    const { dark } = appSettings().colors;
    setSystemColorScheme('dark');
    const count = countWebViewRenders();
    const app = renderApp();
    expect(background()).toBe(dark.surface);

    // A document without a background of its own (a plain text answer) lies on the view's colour.
    app.loadOk();
    await app.answerAll(ONLINE);
    expect(background()).toBe(PAGE_BASE);
    const loaded = count.renders;

    setSystemColorScheme('light');
    act(() => jest.advanceTimersByTime(250));
    setSystemColorScheme('dark');
    act(() => jest.advanceTimersByTime(250));
    expect(background()).toBe(PAGE_BASE);
    expect(count.renders).toBe(loaded);

    // A failed first load ends too (RNCWebViewClient.onReceivedError sends a finish first).
    app.native.loseContent();
    expect(background()).toBe(dark.surface);
    app.loadFails(-2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(background()).toBe(PAGE_BASE);
  });
});

test.each([
  [1, 100],
  [0.823, 82],
  [1.353, 135],
  [3.571, 300],
  [0, 100],
  [Number.NaN, 100],
  ['2', 100],
])('font scale %p is a text size of %i %%', (scale, percent) => {
  expect(textSizePercent(scale)).toBe(percent);
});

(ios ? describe : describe.skip)('iOS text size', () => {
  test('every document starts at the system\'s text size; a change reaches the page shown and the next ones', () => {
    setFontScale(1.235);
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const count = countWebViewRenders();
    const app = renderApp();
    const mounted = count.renders;
    const atStart = () => app.web().props.injectedJavaScriptBeforeContentLoaded as string;
    expect(atStart()).toBe(`${textSizeScript(124)}\n${NO_ZOOM_SCRIPT}`);

    // A change of window size alone changes nothing.
    act(() => {
      const window = { width: 800, height: 400, scale: 3, fontScale: 1.235 };
      Dimensions.set({ window, screen: window });
    });
    expect(inject).not.toHaveBeenCalled();

    setFontScale(1.786);
    expect(inject.mock.calls.map(([, script]) => script)).toEqual([textSizeScript(179)]);
    expect(atStart()).toBe(`${textSizeScript(179)}\n${NO_ZOOM_SCRIPT}`);
    expect(count.renders).toBe(mounted);
  });
});

test('the text-size script sets the root\'s adjustment over a site\'s own reset', () => {
  const set: unknown[][] = [];
  const root = { style: { setProperty: (...args: unknown[]) => set.push(args) } };
  new Function('document', textSizeScript(135))({ documentElement: root });
  expect(set).toEqual([
    ['-webkit-text-size-adjust', '135%', 'important'],
    ['text-size-adjust', '135%', 'important'],
  ]);
});
