// Course files through the real web view layer: iOS hands an attachment over
// (onFileDownload) and the app fetches it, checks it and offers it to the
// share sheet; the file writer, the session fetch and the sheet are faked at
// their edges.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, Share, Text } from 'react-native';

import { files, nativeFileSystem, type FakeDownload } from '../../test/fake_files';
import { touchTarget, type ViewNode } from '../../test/touch_target';
import { flush, indicatorShown, ONLINE, renderApp, type Driver } from '../../test/web_driver';
import { DOWNLOAD_UNSUPPORTED } from './download_watch';
import {
  DOWNLOAD_BUSY,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  DOWNLOAD_SIGNED_OUT,
  DOWNLOAD_TOO_LARGE,
} from '../../test/download_messages';


/**
 * The same tests run under each platform's preset; the app fetches files itself on iOS only, so
 * the tests of that path are skipped elsewhere.
 */
const ios = Platform.OS === 'ios';
const iosOnly = ios ? describe : describe.skip;

const FILE = 'https://lms.example.edu/pluginfile.php/31/mod_resource/content/2/Week%201.pdf?forcedownload=1';
const CACHE = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/downloads/';
/**
 * Carries both forms of the name, and they differ, so the test can tell that the encoded
 * `filename*` ("Woche 1 üben.pdf") wins over the plain `filename`.
 */
const PDF = {
  status: 200,
  headers: {
    'Content-Type': 'application/pdf',
    'Content-Disposition': "attachment; filename=\"Week 1.pdf\"; filename*=UTF-8''Woche%201%20%C3%BCben.pdf",
  },
};
/**
 * A session that has ended answers with status 200 as well, so the HTML content type is what gives
 * the login page away.
 */
const LOGIN_PAGE = { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } };

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

let share: jest.SpyInstance;
beforeEach(() => {
  // The fake's lists of downloads, moves and deletions are shared by all tests, which read them by
  // position and length.
  files.reset();
  // The app's calls of the file system's native module meet the fake; every
  // other native module stays jest-expo's (its mock of expo-modules-core, as the app's modules require it).
  const modulesCore = jest.requireMock<typeof import('expo-modules-core')>('expo-modules-core');
  // Taken before the spy replaces it: the fallback for other modules would otherwise call the spy
  // again without end.
  const { requireNativeModule } = modulesCore;
  jest
    .spyOn(modulesCore, 'requireNativeModule')
    .mockImplementation(
      <T,>(name: string) => (name === 'ExponentFileSystem' ? nativeFileSystem : requireNativeModule(name)) as T,
    );
  // Never settles, as an open share sheet may not. A download that waited for the sheet would keep
  // its bar and its slot, and the tests that expect no bar would fail.
  share = jest.spyOn(Share, 'share').mockImplementation(() => new Promise(() => {}));
});
// Puts the real `requireNativeModule` back, so the next `beforeEach` does not wrap a spy in
// another spy.
afterEach(() => jest.restoreAllMocks());

// The loading indicator is a progress bar too.
const bar = () => screen.queryByRole('progressbar', { name: /^Downloading / });

/** From a page of the site, a tap on a link whose answer is an attachment (the iOS model plays the native side). */
function tapAttachment(app: Driver, url: string) {
  // Opens the site's page on the first call only, so a later tap in the same test comes from the
  // page already shown.
  if (app.native.url === '') app.native.open();
  // Counts as the user's action, which allows one download. Calling `app.native.tap` alone plays a
  // page that navigates by itself.
  app.touch();
  app.native.tap(url, { kind: 'attachment' });
}

iosOnly('iOS: a file the site sends as a download', () => {
  test('is fetched in the session, shows its progress and reaches the share sheet under its own name', async () => {
    const app = renderApp();
    expect(app.web().props.sharedCookiesEnabled).toBe(true);
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    // The page's load indicator has to end although the tap led to a file and not to a new page.
    expect(indicatorShown()).toBe(false);

    const [download] = files.downloads;
    expect(download).toMatchObject({ url: FILE, fileUri: `${CACHE}.incoming` });
    // The session's cookies go natively (shared cookie storage); no header is made in JavaScript.
    expect(download.options).toEqual({ sessionType: 1 });
    // No percentage while the size is unknown; with 300,000 of 1,200,000 bytes written the text
    // below turns to 25 %.
    expect(bar()).toHaveTextContent('Downloading Week 1.pdf…');
    download.progress(300_000, 1_200_000);
    expect(bar()).toHaveTextContent('Downloading Week 1.pdf 25 %');

    await download.answer(PDF);
    // The target is a file address, so the spaces and the "ü" of the name are percent-encoded in
    // it.
    const named = `${CACHE}${encodeURIComponent('Woche 1 üben.pdf')}`;
    expect(files.moved).toEqual([{ from: `${CACHE}.incoming`, to: named }]);
    expect(share).toHaveBeenCalledWith({ url: named });
    expect(bar()).toBeNull();
  });

  test('a file named like the scratch file is saved under its own name', async () => {
    const app = renderApp();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    const [download] = files.downloads;
    await download.answer({ status: 200, headers: { 'Content-Disposition': 'attachment; filename="incoming"' } });
    // Moving a file onto itself would delete it first.
    expect(files.moved).toHaveLength(1);
    // The scratch file is ".incoming", with a leading dot, so the name "incoming" gives a
    // different address.
    expect(files.moved[0].to).toBe(`${CACHE}incoming`);
    expect(files.moved[0].from).not.toBe(files.moved[0].to);
    expect(share).toHaveBeenCalledWith({ url: `${CACHE}incoming` });
  });

  test.each([
    ['the login page instead of the file', (d: FakeDownload) => d.answer(LOGIN_PAGE), DOWNLOAD_SIGNED_OUT, true],
    ['a not-found answer', (d: FakeDownload) => d.answer({ status: 404, headers: {} }), DOWNLOAD_FAILED, true],
    [
      'a connection lost mid-way',
      async (d: FakeDownload) => {
        d.progress(1000, 5000);
        await d.fail('The network connection was lost.');
      },
      DOWNLOAD_FAILED,
      false,
    ],
  ])('%s is never saved or shared, and the message bar says so', async (_case, settle, message, written) => {
    const app = renderApp();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    // Each case settles the same running download: the first two with a complete answer that is
    // then judged, the last by failing before there is an answer.
    await settle(files.downloads[0]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
    expect(files.moved).toEqual([]);
    // Only a complete answer hands over a file address to discard. The list is searched for that
    // one address because a download also deletes its whole folder as it begins.
    expect(files.deleted.includes(`${CACHE}.incoming`)).toBe(written);
    expect(bar()).toBeNull();
  });

  test('a file larger than the free space stops with the message', async () => {
    files.free = 1_000_000;
    const app = renderApp();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    // The 64,000 bytes written would fit into the free 1,000,000; the announced 4,000,000,000 do
    // not, so the download stops at its first report.
    files.downloads[0].progress(64_000, 4_000_000_000);
    await flush();
    expect(screen.getByText(DOWNLOAD_TOO_LARGE)).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  test('a page sending attachments by itself opens one share sheet at most; the user\'s next tap opens the next', async () => {
    const app = renderApp();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    // Ends the first download, so what holds back the next ones is the missing touch and not a
    // busy slot.
    await files.downloads[0].answer(PDF);
    expect(share).toHaveBeenCalledTimes(1);
    // The page's script goes to attachment after attachment, with no tap.
    for (let i = 0; i < 3; i++) app.native.tap(`https://lms.example.edu/pluginfile.php/31/copy${i}.pdf`, { kind: 'attachment' });
    await app.answerAll(ONLINE);
    // The touch was used up by the first download, so the page's three attachments start nothing.
    expect(files.downloads).toHaveLength(1);
    expect(indicatorShown()).toBe(false);
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    expect(files.downloads).toHaveLength(2);
  });

  test('an address off the site is refused without a request', async () => {
    const app = renderApp();
    // The address is checked before the user's action is asked for, so this refusal is told
    // whether or not there was a touch.
    tapAttachment(app, 'https://files.elsewhere.test/Week%201.pdf');
    await app.answerAll(ONLINE);
    expect(files.downloads).toEqual([]);
    expect(screen.getByText(DOWNLOAD_REFUSED)).toBeTruthy();
    expect(indicatorShown()).toBe(false);
  });

  test('a second download while one runs is refused; Cancel frees the slot quietly', async () => {
    const app = renderApp();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    // The first download has not been answered and still holds the slot, so even a real tap is
    // turned down, this time with a message.
    tapAttachment(app, 'https://lms.example.edu/pluginfile.php/31/other.zip');
    await app.answerAll(ONLINE);
    expect(files.downloads).toHaveLength(1);
    expect(screen.getByText(DOWNLOAD_BUSY)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling only asks the native task to stop. The slot is freed when the promise of that
    // task has settled, hence the wait before the bar is looked for.
    await flush();
    expect(bar()).toBeNull();
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    expect(files.downloads).toHaveLength(2);
  });

  test.each([
    // how the page's own file is opened                                 told
    ['a tap on a blob: link', (app: Driver) => app.native.tap('blob:https://lms.example.edu/8d1c'), true],
    ['a script going to a data: address', (app: Driver) => app.native.tap('data:text/csv;base64,YSxiCg=='), true],
    ['a frame going to a data: address', (app: Driver) => app.native.frameNavigates('data:text/html,<p>hi</p>'), false],
  ])('%s: nothing is fetched; the user is told when it was the page', async (_case, open, told) => {
    // No touch is needed for the message here: the app's start counts as the user's action for a
    // while, and these cases run right after it.
    const app = renderApp();
    app.native.open();
    await app.answerAll(ONLINE);
    open(app);
    await app.answerAll(ONLINE);
    expect(files.downloads).toEqual([]);
    // Queried rather than fetched, because the frame's case expects the text to be absent.
    expect(screen.queryByText(DOWNLOAD_UNSUPPORTED) !== null).toBe(told);
    expect(indicatorShown()).toBe(false);
  });

  test('for VoiceOver and large text: the start and the messages are said once, Cancel is 44 pt, the percentage never cut', async () => {
    act(() => {
      const window = { width: 360, height: 740, scale: 3, fontScale: 2 };
      Dimensions.set({ window, screen: window });
    });
    // Drops the announcements of earlier tests, since `said` reads every call the mock has
    // recorded.
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
    // The tap starts a load too, which says "Loading" as any load does.
    const said = () =>
      jest
        .mocked(AccessibilityInfo.announceForAccessibilityWithOptions)
        .mock.calls.map(([text]) => text)
        .filter((text) => text !== 'Loading');
    const app = renderApp();
    app.native.open();
    await app.answerAll(ONLINE);
    tapAttachment(app, FILE);
    await app.answerAll(ONLINE);
    const [download] = files.downloads;
    download.progress(300_000, 1_200_000);
    download.progress(600_000, 1_200_000);
    // Two progress reports, at 25 % and 50 %, add nothing: the start is announced by `began`,
    // which runs once for a download.
    expect(said()).toEqual(['Downloading Week 1.pdf']);

    const progress = screen.getByRole('progressbar', { name: 'Downloading Week 1.pdf' });
    // From the latest report: 600,000 of 1,200,000 bytes.
    expect(progress.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    // The name and the percentage are separate texts, in this order. A long name loses its middle,
    // which keeps its ending in view, while the percentage has no line limit and so is not
    // shortened.
    const [name, percent] = progress.findAll((node: ViewNode) => node.type === Text);
    expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'middle' });
    expect(percent.props.numberOfLines).toBeUndefined();
    expect(percent.props.children).toBe(' 50 %');
    const cancel = touchTarget(screen.getByRole('button', { name: 'Cancel' }));
    // The smaller side decides, so a wide but low button would fail.
    expect(Math.min(cancel.width, cancel.height)).toBeGreaterThanOrEqual(44);

    await download.fail('The network connection was lost.');
    // The failure adds exactly one announcement, after the one for the start.
    expect(said()).toEqual(['Downloading Week 1.pdf', DOWNLOAD_FAILED]);
  });

  test('a file shown inline (a PDF the web view can show) is left to the web view', async () => {
    const app = renderApp();
    app.native.open();
    // The native side decides between page and attachment; with `page` it does not hand the
    // address over, so the app's download code is not asked.
    app.native.tap(FILE.replace('?forcedownload=1', ''), { kind: 'page' });
    await app.answerAll(ONLINE);
    expect(files.downloads).toEqual([]);
    expect(bar()).toBeNull();
  });
});

test('a download never leaves the indicator spinning; Android leaves the file to the system', async () => {
  const app = renderApp();
  // Comparing with `!ios` checks both platforms in one line: the property is set on iOS and absent
  // elsewhere.
  expect(app.web().props.onFileDownload === undefined).toBe(!ios);
  expect(app.web().props.sharedCookiesEnabled === undefined).toBe(!ios);
  tapAttachment(app, FILE);
  await app.answerAll(ONLINE);
  // The tap began a load that never becomes a page, so the indicator has to stop on either
  // platform, whoever takes the file.
  expect(indicatorShown()).toBe(false);
  // Android: the library's DownloadListener hands it to DownloadManager.
  expect(files.downloads).toHaveLength(ios ? 1 : 0);
});

// Android's report of such a tap comes from its page script: pull_gate.test.tsx.
(ios ? test : test.skip)('iOS: a page opening its own files again and again hears no message; the user\'s tap on one does, once', async () => {
  const app = renderApp();
  app.native.open();
  await app.answerAll(ONLINE);
  // Long past the app's start, which counts as the user's action.
  act(() => jest.advanceTimersByTime(60_000));
  // With no touch and the start long past, each attempt is dropped without a message, however
  // often the page repeats it.
  for (let i = 0; i < 3; i++) {
    app.native.tap('data:text/csv;base64,YSxiCg==');
    await app.answerAll(ONLINE);
  }
  expect(screen.queryByText(DOWNLOAD_UNSUPPORTED)).toBeNull();
  // One touch allows one message, so the tap on the page's own file that follows is told.
  app.touch();
  app.native.tap('blob:https://lms.example.edu/8d1c');
  await app.answerAll(ONLINE);
  expect(screen.getByText(DOWNLOAD_UNSUPPORTED)).toBeTruthy();
});
