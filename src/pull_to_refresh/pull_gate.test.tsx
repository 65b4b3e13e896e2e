// The pull gate through react-native-webview's real JavaScript layer: page
// messages arrive the way the Android side sends them, and the
// RefreshControl's `enabled` must follow only the page script's facts.
import { act, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Platform, RefreshControl } from 'react-native';

import { DOWNLOAD_UNSUPPORTED } from '../downloads/download_watch';
import { UNSUPPORTED_DOWNLOAD } from '../../test/download_messages';
import { ONLINE, renderApp, type Driver } from '../../test/web_driver';
import { MAY_NOT_PULL, MAY_PULL, PullGate } from './pull_gate';

const android = Platform.OS === 'android';
const SITE = 'https://lms.example.edu';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

/**
 * A page posting on the channel. RNCWebView.onMessage builds the payload with
 * createWebViewEvent plus `data`; `url` is the sender's origin
 * (WebMessageListener.onPostMessage's sourceOrigin) or, on WebViews without
 * that listener, the main frame's address whichever frame posted
 * (RNCWebViewBridge.postMessage). It reaches JavaScript through the messaging
 * module (dispatchDirectMessage), tagged with the web view's messagingModuleName.
 */
function post(app: Driver, nativeEvent: unknown) {
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: unknown): void;
  };
  const messagingModuleName = app.web().props.messagingModuleName;
  act(() => module.onMessage({ nativeEvent, messagingModuleName }));
}

const fromPage = (data: unknown, url: unknown = SITE) => ({
  target: 1,
  url,
  loading: false,
  title: 'Course',
  canGoBack: false,
  canGoForward: false,
  data,
});

/** RNCWebView.onScrollChanged: the document's own offset (ScrollEvent, in dp). */
const scroll = (app: Driver, y: number) =>
  act(() => app.web().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));

const enabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

(android ? describe : describe.skip)('Android', () => {
  async function loadedApp() {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    return app;
  }

  test('the scripts are injected at document start and at load end, and the channel is on', () => {
    const app = renderApp();
    const props = app.web().props;
    expect(props.messagingEnabled).toBe(true);
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      expect(script).toContain(JSON.stringify(MAY_PULL));
      expect(script).toContain(JSON.stringify(UNSUPPORTED_DOWNLOAD));
    }
  });

  test('enabled follows the reports; before a document reports, the document-scroll rule', async () => {
    const app = await loadedApp();
    expect(enabled()).toBe(true);
    // No report yet: the document's own offset decides.
    scroll(app, 120);
    expect(enabled()).toBe(false);
    scroll(app, 0);
    expect(enabled()).toBe(true);

    post(app, fromPage(MAY_NOT_PULL));
    expect(enabled()).toBe(false);
    // The document at its top says nothing about the inner scroller that is not.
    scroll(app, 0);
    expect(enabled()).toBe(false);
    post(app, fromPage(MAY_PULL));
    expect(enabled()).toBe(true);
    post(app, fromPage(MAY_NOT_PULL));

    // A new document: its reports are awaited, the document-scroll rule applies.
    app.native.tap(`${SITE}/my/`);
    expect(enabled()).toBe(true);
    await app.answerAll(ONLINE);
    post(app, fromPage(MAY_NOT_PULL));
    expect(enabled()).toBe(false);
    // An anchor or pushState is the same document: its report stands.
    app.native.fragment('top');
    app.native.pushState(`${SITE}/my/?tab=2`);
    expect(enabled()).toBe(false);
  });

  test('every new document awaits its own report, also one whose load shows no start', async () => {
    const app = await loadedApp();
    app.native.tap(`${SITE}/course/view.php?id=1`, { kind: 'page', frames: true });
    post(app, fromPage(MAY_NOT_PULL));
    // A link tapped while the page still loads: one load, a second document.
    app.native.tap(`${SITE}/my/`, { kind: 'page', frames: true });
    expect(enabled()).toBe(true);
    post(app, fromPage(MAY_NOT_PULL));
    // pushState while a frame loads keeps the document and its report.
    app.native.pushState(`${SITE}/my/?tab=2`, true);
    app.native.framesDone();
    expect(enabled()).toBe(false);
    await app.answerAll(ONLINE);
  });

  test('a new origin takes its own reports only', async () => {
    const app = await loadedApp();
    app.native.tap('https://idp.example.org/sso');
    await app.answerAll(ONLINE);
    post(app, fromPage(MAY_NOT_PULL, SITE));
    expect(enabled()).toBe(true);
    post(app, fromPage(MAY_NOT_PULL, 'https://idp.example.org'));
    expect(enabled()).toBe(false);
  });

  test.each([
    ['another origin (a frame)', fromPage(MAY_PULL, 'https://video.example.org')],
    // A WebView without the message listener: any frame may have posted it.
    ['the main frame\'s address', fromPage(MAY_PULL, `${SITE}/course/view.php?id=1#section-2`)],
    ['the main frame\'s address at the root', fromPage(MAY_PULL, `${SITE}/`)],
    ['a look-alike host', fromPage(MAY_PULL, 'https://lms.example.edu.example.org')],
    ['a host with the site as prefix', fromPage(MAY_PULL, 'https://lms.example.education')],
    ['another scheme', fromPage(MAY_PULL, 'http://lms.example.edu')],
    ['another port', fromPage(MAY_PULL, 'https://lms.example.edu:8443')],
    ['a sandboxed frame (opaque origin)', fromPage(MAY_PULL, 'null')],
    ['no sender', { ...fromPage(MAY_PULL), url: undefined }],
    ['an oversized sender', fromPage(MAY_PULL, `${SITE}/${'a'.repeat(100_000)}`)],
    ['a near miss', fromPage('{"pullGate": "yes"}')],
    ['the fact with trailing text', fromPage(`${MAY_PULL} `)],
    ['the fact twice', fromPage(MAY_PULL + MAY_PULL)],
    ['an oversized message', fromPage('x'.repeat(1_000_000))],
    ['an object instead of text', fromPage({ pullGate: 'yes' })],
    ['no data (a posted ArrayBuffer)', fromPage(null)],
    ['a number', fromPage(1)],
    ['no payload', null],
    ['a text payload', MAY_PULL],
  ])('%s changes nothing and throws nothing', async (_name, nativeEvent) => {
    const app = await loadedApp();
    post(app, fromPage(MAY_NOT_PULL));
    post(app, nativeEvent);
    expect(enabled()).toBe(false);
    expect(screen.queryByText(DOWNLOAD_UNSUPPORTED)).toBeNull();
  });

  test('a page posting the download report again and again is heard once per tap of the user', async () => {
    const app = await loadedApp();
    // Long past the app's start, which counts as the user's action.
    act(() => jest.advanceTimersByTime(60_000));
    for (let i = 0; i < 3; i++) post(app, fromPage(UNSUPPORTED_DOWNLOAD));
    expect(screen.queryByText(DOWNLOAD_UNSUPPORTED)).toBeNull();
    app.touch();
    post(app, fromPage(UNSUPPORTED_DOWNLOAD));
    expect(screen.getByText(DOWNLOAD_UNSUPPORTED)).toBeTruthy();
  });

  test('the download report from the main document tells the user; from a frame of another origin, nothing', async () => {
    const app = await loadedApp();
    post(app, fromPage(UNSUPPORTED_DOWNLOAD, 'https://video.example.org'));
    expect(screen.queryByText(DOWNLOAD_UNSUPPORTED)).toBeNull();
    post(app, fromPage(UNSUPPORTED_DOWNLOAD));
    expect(screen.getByText(DOWNLOAD_UNSUPPORTED)).toBeTruthy();
    expect(enabled()).toBe(true);
  });
});

test("a stopped listener hears no more; an older listener's stop leaves the newer one", () => {
  const gate = new PullGate();
  const heard: string[] = [];
  const stopFirst = gate.listen((mayPull) => heard.push(`first ${mayPull}`));
  stopFirst();
  gate.documentScrolled(10);
  const stopSecond = gate.listen((mayPull) => heard.push(`second ${mayPull}`));
  stopFirst();
  gate.documentScrolled(0);
  stopSecond();
  gate.documentScrolled(10);
  expect(heard).toEqual(['first true', 'second false', 'second true']);
});
