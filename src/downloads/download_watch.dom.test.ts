// The page script in a DOM: which taps it reports, and which messages the app takes.
import { DOWNLOAD_WATCH_SCRIPT, isUnsupportedDownload } from './download_watch_script';
import { UNSUPPORTED_DOWNLOAD } from '../../test/download_messages';

// The script checks `defaultPrevented` in a zero-delay timeout after the click, so `posted` stays
// empty until a test runs the timers.
jest.useFakeTimers();

const posted: string[] = [];
// The library's channel, as the Android web view gives it to the page.
Object.assign(window, { ReactNativeWebView: { postMessage: (message: string) => posted.push(message) } });
const install = () => new Function(DOWNLOAD_WATCH_SCRIPT)();
// Installed once for the whole run: the window listener and the replaced `click` outlive
// `afterEach`, which empties only the messages and the document.
install();

afterEach(() => {
  posted.length = 0;
  document.body.innerHTML = '';
});

function link(href: string, { attach = true, download = true } = {}) {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  if (download) a.setAttribute('download', 'export.csv');
  // The span becomes the click's target when the link is attached, so the script has to climb from
  // it to the A element.
  a.innerHTML = '<span>Export</span>';
  if (attach) document.body.appendChild(a);
  return a;
}

test.each([
  // href                                       attached  download attr  cancelled by the page  reported
  ['blob:https://lms.example.edu/1f2e', true, true, false, true],
  ['data:text/csv;base64,YSxiCg==', true, false, false, true],
  [' DATA:text/plain,hi', true, true, false, true],
  ['blob:https://lms.example.edu/1f2e', false, true, false, true],
  ['blob:https://lms.example.edu/1f2e', true, true, true, false],
  ['https://lms.example.edu/pluginfile.php/1/a.pdf', true, true, false, false],
  ['https://lms.example.edu/pluginfile.php/1/a.pdf', false, true, false, false],
])('a click on %s (attached %s, download %s, cancelled %s) reports %s', (href, attach, download, cancel, reported) => {
  const a = link(href, { attach, download });
  // Runs after the window's capturing listener but before its timeout, so the script still learns
  // that the click was cancelled.
  if (cancel) a.addEventListener('click', (event) => event.preventDefault());
  // An attached link is seen by the window's capturing listener. The event of a detached link
  // never reaches the window, so only the replaced `click` method can report it.
  if (attach) (a.firstChild as HTMLElement).click();
  else a.click();
  jest.runAllTimers();
  expect(posted).toEqual(reported ? [UNSUPPORTED_DOWNLOAD] : []);
});

test('a second install changes nothing', () => {
  // The marker property makes this run return at once; a second window listener would report the
  // same click twice.
  install();
  link('blob:https://lms.example.edu/1f2e').click();
  jest.runAllTimers();
  expect(posted).toEqual([UNSUPPORTED_DOWNLOAD]);
});

test.each([
  [{ nativeEvent: { data: UNSUPPORTED_DOWNLOAD, url: 'https://lms.example.edu' } }, true],
  // The main frame's address: any frame may have posted it (a WebView without the message listener).
  [{ nativeEvent: { data: UNSUPPORTED_DOWNLOAD, url: 'https://lms.example.edu/course/view.php?id=2' } }, false],
  [{ nativeEvent: { data: UNSUPPORTED_DOWNLOAD, url: 'https://ads.example.net/frame' } }, false],
  [{ nativeEvent: { data: UNSUPPORTED_DOWNLOAD, url: 'http://lms.example.edu/' } }, false],
  [{ nativeEvent: { data: `${UNSUPPORTED_DOWNLOAD} `, url: 'https://lms.example.edu/' } }, false],
  [{ nativeEvent: { data: UNSUPPORTED_DOWNLOAD } }, false],
  [{ nativeEvent: null }, false],
  ['{"download":"unsupported"}', false],
])('message %j from the page is taken: %s', (event, taken) => {
  expect(isUnsupportedDownload(event, 'https://lms.example.edu/my/')).toBe(taken);
});
