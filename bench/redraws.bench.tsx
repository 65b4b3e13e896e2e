// Exact render counts through the real web view layer (Android preset).
// Writes the figures as JSON to BENCH_OUT, or prints them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { WebView } from 'react-native-webview';

import { ONLINE, renderApp, setSystemColorScheme } from '../test/web_driver';

// The web screen's renders: the frame draws this counting stand-in, which runs the real one.
const counts = { webScreen: 0 };
jest.mock('../src/screens/web', () => {
  const actual = jest.requireActual('../src/screens/web');
  return {
    ...actual,
    WebScreen: function CountedWebScreen() {
      counts.webScreen += 1;
      return actual.WebScreen();
    },
  };
});

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/** Counts renders of react-native-webview's WebView (a forwardRef) by cause. */
function countWebViewRenders() {
  const component = WebView as unknown as { render: (props: object, ref: unknown) => unknown };
  const original = component.render;
  const tally = { byProps: 0, byOwnState: 0 };
  let lastProps: Record<string, unknown> | undefined;
  component.render = (props, ref) => {
    // React 19 hands a forwardRef a fresh props object each time, so compare
    // the values: all the same means the library re-rendered from its own state.
    const values = props as Record<string, unknown>;
    const same =
      lastProps !== undefined &&
      Object.keys(values).length === Object.keys(lastProps).length &&
      Object.keys(values).every((key) => values[key] === lastProps![key]);
    if (same) tally.byOwnState += 1;
    else tally.byProps += 1;
    lastProps = values;
    return original(props, ref);
  };
  return { tally, restore: () => (component.render = original) };
}

const figures: Record<string, number> = {};
let commits = 0;
const profiled = (app: ReactElement) => (
  <Profiler id="app" onRender={() => (commits += 1)}>
    {app}
  </Profiler>
);

test('web screen renders and commits per page load', async () => {
  const app = renderApp(profiled);
  const loads = 100;
  const before = counts.webScreen;
  commits = 0;
  for (let i = 0; i < loads; i++) {
    app.loadOk();
    await app.answerAll(ONLINE);
  }
  figures.webScreenRendersPerLoad = (counts.webScreen - before) / loads;
  figures.commitsPerLoad = commits / loads;
});

test('web view renders after mount: 100 loads, 10 theme changes, 10 size changes', async () => {
  const webView = countWebViewRenders();
  const app = renderApp();
  const atMount = { ...webView.tally };
  for (let i = 0; i < 100; i++) {
    app.loadOk();
    await app.answerAll(ONLINE);
  }
  for (let i = 0; i < 10; i++) {
    setSystemColorScheme(i % 2 === 0 ? 'dark' : 'light');
    act(() => jest.advanceTimersByTime(250));
  }
  for (let i = 0; i < 10; i++) {
    act(() => {
      const window = { width: i % 2 === 0 ? 800 : 400, height: 800, scale: 3, fontScale: 1 };
      Dimensions.set({ window, screen: window });
    });
  }
  // One failure and a Refresh, where the library changes its own state (reload).
  app.loadFails(-2);
  await app.answerAll(ONLINE);
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  app.loadOk();
  await app.answerAll(ONLINE);
  webView.restore();
  figures.webViewRendersByApp = webView.tally.byProps - atMount.byProps;
  figures.webViewRendersByLibrary = webView.tally.byOwnState - atMount.byOwnState;
});

test('renders during 10 s of the indicator animation', () => {
  const app = renderApp(profiled);
  app.start();
  const before = counts.webScreen;
  commits = 0;
  act(() => jest.advanceTimersByTime(10_000));
  figures.webScreenRendersDuringAnimation = counts.webScreen - before;
  figures.commitsDuringAnimation = commits;
});

afterAll(() => {
  const json = JSON.stringify(figures);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, json);
  else console.log(json);
});
