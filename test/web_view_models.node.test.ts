// Pins what each native-side model sends for each thing a browser engine
// does; the comments in the models name the native methods behind each line.
import { AndroidWebView } from './android_web_view';
import { IosWebView } from './ios_web_view';
import type { NativePort, Response, WebViewModel } from './web_view_model';

const SITE = 'https://s/';

/** One line per event: what it is and the payload fields that matter. */
function line(name: string, e: Record<string, unknown>): string {
  const loading = e.loading === true ? ' loading' : '';
  // Events not listed here fall to the default and are logged by name alone, so for `onMessage` or
  // `onRenderProcessGone` the cases pin when the event comes but nothing about its payload.
  switch (name) {
    case 'onLoadingStart':
      return `start ${e.url}${loading}${e.canGoBack === true ? ' back' : ''}`;
    case 'onLoadingFinish':
      return `finish ${e.url}${loading}${e.navigationType === undefined ? '' : ` ${e.navigationType}`}`;
    case 'onLoadingProgress':
      return `progress ${e.progress}`;
    case 'onLoadingError':
      return `error ${e.code}`;
    case 'onLoadingSubResourceError':
      return `frame error ${e.code} ${e.url}`;
    case 'onHttpError':
      return `http ${e.statusCode}`;
    case 'onFileDownload':
      return `download ${e.downloadUrl}`;
    case 'onOpenWindow':
      return `window ${e.targetUrl}`;
    default:
      return name;
  }
}

/**
 * Builds a model on a port that writes events and policy questions into one list, so their order
 * relative to each other is pinned too. The `refused` set is returned live: an address a case adds
 * to it changes the answer to later questions, and with an empty set everything is allowed.
 */
function record(make: (port: NativePort, source: () => string) => WebViewModel) {
  const log: string[] = [];
  const refused = new Set<string>();
  const port: NativePort = {
    emit: (name, payload) => log.push(line(name, payload)),
    // The question is logged before it is answered, so a refused address still shows up in the
    // log. ` frame` needs an explicit `isTopFrame: false`; a payload without the flag reads like a
    // top-frame request.
    ask: (payload) => {
      log.push(`ask ${payload.url}${payload.isTopFrame === false ? ' frame' : ''}`);
      // Payload values are typed `unknown`, hence the conversion. The match is on the whole
      // address, so refusing `tel:1` refuses no other `tel:` address.
      return !refused.has(String(payload.url));
    },
  };
  const model = make(port, () => SITE);
  model.open();
  // Drops the events of the first load so that a case lists only its own. The array is emptied in
  // place because the port's closures and the caller must go on sharing the same one.
  log.length = 0;
  return { model, log, refused };
}

/**
 * The order of the tuple matters: the Android list sits at index 2 and the iOS list at index 3,
 * and the runner below picks between them by these numbers.
 */
type Case = [name: string, play: (m: WebViewModel, refused: Set<string>) => void, android: string[], ios: string[]];

/**
 * Without `then` the target answers with a plain page. Since `then` is itself a response,
 * redirects can be nested into a chain.
 */
const redirect = (to: string, then: Response = { kind: 'page' }): Response => ({ kind: 'redirect', to, then });

const cases: Case[] = [
  [
    'a link tap',
    (m) => m.tap('https://s/a'),
    [
      'progress 0.1',
      'ask https://s/a',
      'start https://s/a loading back',
      'onMessage',
      'progress 1',
      'finish https://s/a',
    ],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'progress 1', 'finish https://s/a'],
  ],
  [
    'a link the app refuses',
    (m, refused) => {
      // The refusal has to be in the set before the tap, because the port looks it up at the
      // moment the model asks.
      refused.add('mailto:x@s');
      m.tap('mailto:x@s');
    },
    // ERR_ABORTED: processFailedLoad -> onPageFinished with the refused URL.
    ['progress 0.1', 'ask mailto:x@s', 'finish mailto:x@s loading', 'progress 1'],
    ['ask mailto:x@s'],
  ],
  [
    'a server redirect',
    (m) => m.tap('https://s/r', redirect('https://s/b')),
    [
      'progress 0.1',
      'ask https://s/r',
      'ask https://s/b',
      'start https://s/b loading back',
      'onMessage',
      'progress 1',
      'finish https://s/b',
    ],
    ['ask https://s/r', 'start https://s/r', 'progress 0.1', 'ask https://s/b', 'start https://s/b loading', 'progress 1', 'finish https://s/b'],
  ],
  [
    'a server redirect the app refuses',
    (m, refused) => {
      refused.add('other-app://x');
      m.tap('https://s/r', redirect('other-app://x'));
    },
    ['progress 0.1', 'ask https://s/r', 'ask other-app://x', 'finish other-app://x loading', 'progress 1'],
    // WebKit 102 is dropped: no finish, no error.
    ['ask https://s/r', 'start https://s/r', 'progress 0.1', 'ask other-app://x', 'progress 1'],
  ],
  [
    'a failure before the page commits',
    (m) => m.tap('https://s/a', { kind: 'fail', code: -2 }),
    // The error page commits with loading false (mLastLoadFailed).
    [
      'progress 0.1',
      'ask https://s/a',
      'finish https://s/a',
      'error -2',
      'onMessage',
      'start https://s/a back',
      'progress 1',
    ],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'error -2', 'progress 1'],
  ],
  [
    'a failure after the page commits',
    (m) => m.tap('https://s/a', { kind: 'failAfterCommit', code: -6 }),
    [
      'progress 0.1',
      'ask https://s/a',
      'start https://s/a loading back',
      'onMessage',
      'finish https://s/a',
      'error -6',
      'onMessage',
      'progress 1',
    ],
    // No didFailNavigation in the library.
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'progress 1'],
  ],
  [
    'an HTTP error with a body',
    (m) => m.tap('https://s/a', { kind: 'page', status: 500 }),
    [
      'progress 0.1',
      'ask https://s/a',
      'http 500',
      'start https://s/a loading back',
      'onMessage',
      'progress 1',
      'finish https://s/a',
    ],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'http 500', 'progress 1', 'finish https://s/a'],
  ],
  [
    'a 204',
    (m) => m.tap('https://s/a', { kind: 'noContent' }),
    ['progress 0.1', 'ask https://s/a', 'finish https://s/a loading', 'progress 1'],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'progress 1'],
  ],
  [
    'an anchor',
    (m) => m.fragment('part'),
    ['progress 0.1', 'start https://s/#part loading back', 'finish https://s/#part loading', 'progress 1'],
    ['ask https://s/#part', 'start https://s/#part', 'finish https://s/#part backforward'],
  ],
  [
    'pushState',
    (m) => m.pushState('https://s/b'),
    ['progress 0.1', 'start https://s/b loading back', 'progress 1'],
    ['finish https://s/b other'],
  ],
  [
    'replaceState while a frame still loads',
    (m) => {
      // Replacing keeps the history at one entry, so the Android start has no ` back`, unlike the
      // one for pushState. The log is a flat list: it pins the order of events, not which of the
      // two calls sent them.
      m.replaceState('https://s/b', true);
      m.framesDone();
    },
    ['progress 0.1', 'start https://s/b loading', 'progress 1'],
    ['finish https://s/b other'],
  ],
  [
    'a page whose frame loads last',
    (m) => {
      // Both expected lists equal those of a plain link tap: a frame that finishes last adds no
      // event of its own, and the page still finishes once.
      m.tap('https://s/a', { kind: 'page', frames: true });
      m.framesDone();
    },
    [
      'progress 0.1',
      'ask https://s/a',
      'start https://s/a loading back',
      'onMessage',
      'progress 1',
      'finish https://s/a',
    ],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'progress 1', 'finish https://s/a'],
  ],
  [
    'a download',
    (m) => m.tap('https://s/f.pdf', { kind: 'attachment' }),
    ['progress 0.1', 'ask https://s/f.pdf', 'progress 1'],
    ['ask https://s/f.pdf', 'start https://s/f.pdf', 'progress 0.1', 'download https://s/f.pdf', 'progress 1'],
  ],
  ['a new window', (m) => m.openWindow('https://s/w'), ['window https://s/w'], ['window https://s/w']],
  [
    'a frame navigates to another app',
    (m, refused) => {
      refused.add('tel:1');
      m.frameNavigates('tel:1');
    },
    // No frame flag on Android, and no finish for a frame's abort.
    ['ask tel:1'],
    ['ask tel:1 frame'],
  ],
  ['a lost renderer', (m) => m.loseContent(), ['onRenderProcessGone'], ['onContentProcessDidTerminate']],
  [
    'a refusal and a frame navigation while a frame still loads',
    (m, refused) => {
      refused.add('tel:1');
      m.tap('https://s/a', { kind: 'page', frames: true });
      m.tap('tel:1');
      m.frameNavigates('https://player/1');
      m.framesDone();
      m.framesDone();
    },
    // Progress stays below 100 until the last frame is done; a second framesDone sends nothing.
    [
      'progress 0.1',
      'ask https://s/a',
      'start https://s/a loading back',
      'onMessage',
      'progress 0.1',
      'ask tel:1',
      'finish tel:1 loading',
      'progress 1',
      'progress 0.1',
      'progress 1',
    ],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'ask tel:1', 'ask https://player/1 frame', 'progress 1', 'finish https://s/a'],
  ],
  [
    'a certificate failure on a link',
    (m) => m.tap('https://s/a', { kind: 'badCertificate' }),
    // WebView.getUrl() is still the old page: taken for a frame's failure; then Chromium's error page.
    ['progress 0.1', 'ask https://s/a', 'frame error 3 https://s/a', 'start https://s/a loading back', 'progress 1', 'finish https://s/a'],
    ['ask https://s/a', 'start https://s/a', 'progress 0.1', 'error -1202', 'progress 1'],
  ],
  [
    'a certificate failure on reload',
    (m) => m.reload({ kind: 'badCertificate' }),
    ['progress 0.1', 'finish https://s/', 'error 3', 'start https://s/', 'progress 1'],
    // The app's own load: progress before the policy decision, which already sees it loading.
    ['progress 0.1', 'ask https://s/', 'start https://s/ loading', 'error -1202', 'progress 1'],
  ],
  [
    'reload',
    (m) => m.reload(),
    ['progress 0.1', 'start https://s/ loading', 'onMessage', 'progress 1', 'finish https://s/'],
    ['progress 0.1', 'ask https://s/', 'start https://s/ loading', 'progress 1', 'finish https://s/'],
  ],
  [
    'back',
    (m) => {
      // The tap supplies the second history entry that back needs. Its events stay in the log and
      // so open both lists. After the step back the first entry is current again, so the last
      // start carries no ` back`.
      m.tap('https://s/a');
      m.back();
    },
    [
      'progress 0.1',
      'ask https://s/a',
      'start https://s/a loading back',
      'onMessage',
      'progress 1',
      'finish https://s/a',
      'progress 0.1',
      // The page's word that it is being left (the Navigation API's navigate event).
      'onMessage',
      'start https://s/ loading',
      'onMessage',
      'progress 1',
      'finish https://s/',
    ],
    [
      ...['ask https://s/a', 'start https://s/a', 'progress 0.1', 'progress 1', 'finish https://s/a'],
      // The back-forward list has moved by the policy decision.
      ...['progress 0.1', 'ask https://s/', 'start https://s/ loading', 'progress 1', 'finish https://s/'],
    ],
  ],
];

// The number in each row is the index of that platform's expected list in a case tuple.
describe.each([
  ['Android', (port: NativePort, source: () => string) => new AndroidWebView(port, source), 2],
  ['iOS', (port: NativePort, source: () => string) => new IosWebView(port, source), 3],
] as const)('%s', (_platform, make, column) => {
  // Each tuple is spread into arguments. `expected` gathers what follows the name and the play
  // function, so index 2 of the tuple becomes 0 here and index 3 becomes 1.
  test.each(cases)('%s', (_name, play, ...expected) => {
    // A new model, log and refusal set for every test, so no history or refusal carries over from
    // one case to the next.
    const { model, log, refused } = record(make);
    play(model, refused);
    // Compares the whole list: an extra, missing or reordered event fails the case.
    expect(log).toEqual(expected[column - 2]);
  });
});

// Kept out of the table because `record` opens with a normal page and clears the log, while here
// the first load itself must fail and its events count.
test('Android: a certificate failure on the first load is the page error; a refusal after a failure sends nothing', () => {
  const log: string[] = [];
  const port: NativePort = {
    emit: (name, payload) => log.push(line(name, payload)),
    // `push` returns the new length, which is at least 1, so the comparison is always false and
    // this port refuses every address it is asked about.
    ask: (payload) => log.push(`ask ${payload.url}`) < 0,
  };
  const model = new AndroidWebView(port, () => SITE);
  // The given number comes back in the log as `error 1`; the reload case, which gives none,
  // expects the default `error 3`.
  model.open({ kind: 'badCertificate', primaryError: 1 });
  // onPageFinished is suppressed while mLastLoadFailed holds.
  model.tap('mailto:x@s');
  // The first five entries belong to the failed open, the last three to the tap. The table's
  // refused link has `finish mailto:x@s loading` between the question and `progress 1`; here that
  // line must be absent.
  expect(log).toEqual(['progress 0.1', 'finish https://s/', 'error 1', 'start https://s/', 'progress 1', 'progress 0.1', 'ask mailto:x@s', 'progress 1']);
});
