import { AndroidWebView } from '../../test/android_web_view';
import { IosWebView } from '../../test/ios_web_view';
import type { NativePort, Response, WebViewModel } from '../../test/web_view_model';
import { AndroidWebViewEvents, isFragmentMove } from './android_web_view_events';
import { IosWebViewEvents } from './ios_web_view_events';
import {
  readNative,
  type DocumentWord,
  type NativeEvent,
  type PageEvent,
  type WebViewEventMachine,
} from './web_view_events';

const SITE = 'https://s/';

const webViewEvents = (os: 'android' | 'ios', start: string): WebViewEventMachine =>
  os === 'android' ? new AndroidWebViewEvents(start) : new IosWebViewEvents(start);

// The library's native event names, read as the web view seam reads them.
const readers: Record<string, (payload: object) => NativeEvent> = {
  onLoadingStart: readNative.start,
  onLoadingFinish: readNative.finish,
  onLoadingProgress: readNative.progress,
  onLoadingError: readNative.error,
  onHttpError: readNative.httpError,
  onLoadingSubResourceError: readNative.subResourceError,
  onFileDownload: readNative.download,
  onRenderProcessGone: () => ({ type: 'rendererGone' }),
};

const summary = (events: PageEvent[]) =>
  events.flatMap((e) => (e.type === 'failed' ? [`failed ${e.code}`] : e.type === 'started' || e.type === 'stopped' ? [e.type] : []));

/** The machine driven by the platform's model of the native side. */
function drive(os: 'android' | 'ios') {
  const machine = webViewEvents(os, SITE);
  const out: PageEvent[] = [];
  let address = SITE;
  const feed = (event: NativeEvent) => {
    for (const e of machine.handle(event)) {
      if (e.type === 'address') address = e.url;
      out.push(e);
    }
  };
  const refused = new Set<string>();
  const port: NativePort = {
    emit: (name, payload) => {
      // The page's word about its document, as the seam passes it on.
      const word = name === 'onMessage' ? /^\{"document":"(\w+)"\}$/.exec(String(payload.data)) : null;
      if (word !== null) {
        for (const e of machine.documentWord?.(word[1] as DocumentWord) ?? []) out.push(e);
        return;
      }
      const read = readers[name];
      if (read !== undefined) feed(read(payload));
    },
    ask: (payload) => {
      const allowed = !refused.has(String(payload.url));
      feed(readNative.request(payload, allowed));
      return allowed;
    },
  };
  const model: WebViewModel = os === 'android' ? new AndroidWebView(port, () => SITE) : new IosWebView(port, () => SITE);
  // The app's reload and back tell the machine first, as the web view seam does.
  for (const command of ['reload', 'back'] as const) {
    const native = model[command].bind(model);
    model[command] = (response?: Response) => {
      feed({ type: 'navigate', history: command === 'back' });
      native(response);
    };
  }
  model.open();
  out.length = 0;
  return {
    model,
    refused,
    seen: () => summary(out),
    address: () => address,
    documents: () => out.filter((e) => e.type === 'document').length,
  };
}

type Case = [
  name: string,
  play: (m: WebViewModel, refused: Set<string>) => void,
  android: [events: string[], address: string],
  ios: [events: string[], address: string],
];

const redirect = (to: string, then: Response = { kind: 'page' }): Response => ({ kind: 'redirect', to, then });
const LOAD = ['started', 'stopped'];

const cases: Case[] = [
  ['a link', (m) => m.tap('https://s/a'), [LOAD, 'https://s/a'], [LOAD, 'https://s/a']],
  [
    'a refused link: no load, no address',
    (m, refused) => {
      refused.add('mailto:x@s');
      m.tap('mailto:x@s');
    },
    [[], SITE],
    [[], SITE],
  ],
  [
    'a refused server redirect ends the load its start began',
    (m, refused) => {
      refused.add('other-app://x');
      m.tap('https://s/r', redirect('other-app://x'));
    },
    [LOAD, SITE],
    [LOAD, SITE],
  ],
  [
    'a failure before commit: one end',
    (m) => m.tap('https://s/a', { kind: 'fail', code: -2 }),
    [['started', 'failed -2', 'stopped'], 'https://s/a'],
    // WKWebView still shows the page it had.
    [['started', 'failed -2', 'stopped'], SITE],
  ],
  [
    'a failure after commit ends the load',
    (m) => m.tap('https://s/a', { kind: 'failAfterCommit', code: -6 }),
    [['started', 'stopped', 'failed -6'], 'https://s/a'],
    [LOAD, 'https://s/a'],
  ],
  [
    'an HTTP error with a body',
    (m) => m.tap('https://s/a', { kind: 'page', status: 500 }),
    [['started', 'failed 500', 'stopped'], 'https://s/a'],
    [['started', 'failed 500', 'stopped'], 'https://s/a'],
  ],
  ['a 204 ends what it showed', (m) => m.tap('https://s/a', { kind: 'noContent' }), [LOAD, SITE], [LOAD, SITE]],
  ['an anchor: no load, new address', (m) => m.fragment('part'), [[], 'https://s/#part'], [[], 'https://s/#part']],
  ['pushState: no load, new address', (m) => m.pushState('https://s/b'), [[], 'https://s/b'], [[], 'https://s/b']],
  [
    'replaceState while a frame loads: no load, new address',
    (m) => {
      m.replaceState('https://s/b?tab=2', true);
      m.framesDone();
    },
    [[], 'https://s/b?tab=2'],
    [[], 'https://s/b?tab=2'],
  ],
  [
    'pushState while a frame loads, then a link: one load',
    (m) => {
      m.pushState('https://s/b', true);
      m.tap('https://s/c');
    },
    [LOAD, 'https://s/c'],
    [LOAD, 'https://s/c'],
  ],
  [
    'a page whose frame loads last ends once',
    (m) => {
      m.tap('https://s/a', { kind: 'page', frames: true });
      m.framesDone();
    },
    [LOAD, 'https://s/a'],
    [LOAD, 'https://s/a'],
  ],
  ['a download', (m) => m.tap('https://s/f.pdf', { kind: 'attachment' }), [LOAD, SITE], [LOAD, SITE]],
  [
    'a certificate failure on a link',
    (m) => m.tap('https://s/a', { kind: 'badCertificate' }),
    // Chromium's error page commits at the refused address.
    [['started', 'failed -11', 'stopped'], 'https://s/a'],
    [['started', 'failed -1202', 'stopped'], SITE],
  ],
  [
    'a certificate failure on reload',
    (m) => m.reload({ kind: 'badCertificate', primaryError: 1 }),
    [['started', 'failed -11', 'stopped'], SITE],
    [['started', 'failed -1202', 'stopped'], SITE],
  ],
  [
    'back after a link',
    (m) => {
      m.tap('https://s/a');
      m.back();
    },
    [[...LOAD, ...LOAD], SITE],
    [[...LOAD, ...LOAD], SITE],
  ],
  [
    'a refused frame navigation',
    (m, refused) => {
      refused.add('tel:1');
      m.frameNavigates('tel:1');
    },
    [[], SITE],
    [[], SITE],
  ],
];

describe.each(['android', 'ios'] as const)('%s, through the model of its native side', (os) => {
  test.each(cases)('%s', (_name, play, android, ios) => {
    const { model, refused, seen, address } = drive(os);
    play(model, refused);
    const [events, last] = os === 'android' ? android : ios;
    expect(seen()).toEqual(events);
    expect(address()).toBe(last);
  });

  // A load that committed nothing leaves the web view on its page: an anchor there moves within it.
  test.each<[string, Response]>([
    ['a download', { kind: 'attachment' }],
    ['a 204', { kind: 'noContent' }],
    ['a refused redirect', redirect('other-app://x')],
  ])('%s, then an anchor: no second load', (_name, response) => {
    const { model, refused, seen, address } = drive(os);
    refused.add('other-app://x');
    model.tap('https://s/r', response);
    const before = seen();
    model.fragment('main');
    expect(seen()).toEqual(before);
    expect(address()).toBe('https://s/#main');
  });

  // The pull gate waits for each new document's own report, and only for those
  // (iOS has no page reports: a load's start is its new document).
  test.each<[string, (m: WebViewModel) => void, android: number, ios: number]>([
    ['a link', (m) => m.tap('https://s/a'), 1, 1],
    ['a link while the page still loads', (m) => {
      m.tap('https://s/a', { kind: 'page', frames: true });
      m.tap('https://s/b');
    }, 2, 1],
    ['reload', (m) => m.reload(), 1, 1],
    ['an anchor, pushState and replaceState, with and without frames loading', (m) => {
      m.fragment('x');
      m.pushState('https://s/b');
      m.replaceState('https://s/c', true);
      m.framesDone();
    }, 0, 0],
  ])('new documents: %s', (_name, play, android, ios) => {
    const { model, documents } = drive(os);
    play(model);
    expect(documents()).toBe(os === 'android' ? android : ios);
  });

  test('a refused link while offline, then a lost renderer: the last address is the page', () => {
    const { model, refused, seen, address } = drive(os);
    model.tap('https://s/a');
    refused.add('tel:1');
    model.tap('tel:1');
    model.loseContent();
    expect(seen()).toEqual(LOAD);
    expect(address()).toBe('https://s/a');
  });
});

/** Plays hand-written native events; answers the page events' summary. */
function play(machine: WebViewEventMachine, events: NativeEvent[]) {
  return summary(events.flatMap((e) => machine.handle(e)));
}
const start = (url: string, loading = false): NativeEvent => ({ type: 'start', url, loading, canGoBack: false });
const finish = (url: string, navigationType?: string): NativeEvent => ({ type: 'finish', url, canGoBack: false, navigationType });
const progress = (value: number, url = ''): NativeEvent => ({ type: 'progress', url, progress: value });
const error = (url: string, code: number): NativeEvent => ({ type: 'error', url, code, description: '' });
const http = (url: string, statusCode: number): NativeEvent => ({ type: 'httpError', url, statusCode });
const refusal = (url: string): NativeEvent => ({ type: 'request', url, isTopFrame: true, allowed: false });
const download = (url: string): NativeEvent => ({ type: 'download', url });
/** The app's own reload or back (the web view seam tells the machine). */
const NAVIGATE: NativeEvent = { type: 'navigate' };

describe('iOS order variants', () => {
  test.each([
    ['finish, then progress', [start('https://s/a'), finish('https://s/a'), progress(1)], LOAD],
    ['progress, then finish', [start('https://s/a'), progress(1), finish('https://s/a')], LOAD],
    // The fallback ended it first: the error ends it again, so the error page shows.
    ['progress, then a late error', [start('https://s/a'), progress(1), error('https://s/a', -1005)], [...LOAD, 'failed -1005', 'stopped']],
    ['a late HTTP error', [start('https://s/a'), finish('https://s/a'), http('https://s/a', 503)], [...LOAD, 'failed 503', 'stopped']],
    ['pushState during a load is not its end', [start('https://s/a'), finish('https://s/b', 'other'), finish('https://s/b')], LOAD],
    // Any frame may post to the history shim's handler, with any body.
    ...[1, null, {}, ''].map((body): [string, NativeEvent[], string[]] => [
      `a history shim message with body ${JSON.stringify(body)} is not a load's end`,
      [start('https://s/a'), readNative.finish({ url: 'https://s/a', canGoBack: false, navigationType: body })],
      ['started'],
    ]),
    // Every start reaches the page-load rules; the chain still ends once.
    ['a redirect chain is one load', [start('https://s/a'), start('https://s/b'), finish('https://s/b')], ['started', ...LOAD]],
    // WebKit asks its policy again for the anchor already shown, then only scrolls.
    ['the same anchor again', [start('https://s/#x'), finish('https://s/#x', 'backforward'), start('https://s/#x'), finish('https://s/#x', 'backforward')], []],
    ['a refusal while a page loads ends nothing', [start('https://s/a'), refusal('tel:1'), progress(0.5)], ['started']],
    // onFileDownload comes for a frame's file too; only the top frame's ends the load.
    ['a frame\'s file while the page loads', [start('https://s/a'), download('https://s/frame.pdf')], ['started']],
    ['the page\'s own file', [start('https://s/f.pdf'), download('https://s/f.pdf')], LOAD],
    // A new navigation while a page loads: the replaced page still completes
    // (its finish with the new one pending, or under way), then the new one.
    [
      'a page replaced while it loads',
      [start('https://s/a'), start('https://s/b'), { ...progress(1, 'https://s/a'), loading: true }, finish('https://s/a'), progress(0.1), { ...progress(1, 'https://s/b'), loading: true }],
      ['started', ...LOAD],
    ],
    // The reload's start came before the replaced page finished: its progress shows it loads.
    [
      'a page reloaded while it loads, its old finish first',
      [start('https://s/a'), start('https://s/a'), finish('https://s/a'), progress(0.1), { ...progress(0.3), loading: true }, { ...progress(1, 'https://s/a'), loading: true }],
      ['started', ...LOAD, ...LOAD],
    ],
    [
      'a page reloaded while it loads',
      [start('https://s/a'), start('https://s/a'), { ...finish('https://s/a'), loading: true }, progress(0.3), { ...progress(1, 'https://s/a'), loading: true }],
      ['started', ...LOAD],
    ],
    ['a reload with a fragment loads', [finish('https://s/#x', 'backforward'), start('https://s/#x'), { ...start('https://s/#x'), navigationType: 'reload' }, finish('https://s/#x')], LOAD],
  ])('%s', (_name, events, expected) => {
    expect(play(webViewEvents('ios', SITE), events)).toEqual(expected);
  });
});

test('iOS: progress tells can-go-back, and only the top frame\'s file is handed over', () => {
  const machine = webViewEvents('ios', SITE);
  machine.handle(start('https://s/video.mp4'));
  // A page that commits and never finishes: its progress carries the web view's canGoBack.
  expect(machine.handle({ type: 'progress', url: 'https://s/video.mp4', progress: 0.6, canGoBack: true })).toContainEqual({ type: 'canGoBack', canGoBack: true });
  machine.handle(progress(1, 'https://s/video.mp4'));
  machine.handle(start('https://s/f.pdf'));
  expect(machine.handle(download('https://s/f.pdf'))).toContainEqual({ type: 'download', url: 'https://s/f.pdf' });
  expect(machine.handle(download('https://s/frame.pdf'))).toEqual([]);
});

describe('Android order variants', () => {
  test.each([
    // A page complete at commit: its start says loading: false, its finish ends it.
    ['a page complete at commit', [start('https://s/a'), finish('https://s/a')], ['stopped']],
    ['an error page committed before the error', [start('https://s/a', true), finish('https://s/a'), error('https://s/a', -2)], [...LOAD, 'failed -2']],
    ['an error with no finish before it', [start('https://s/a', true), error('https://s/a', -2)], ['started', 'failed -2', 'stopped']],
    ['a second finish for an ended load', [start('https://s/a', true), finish('https://s/a'), finish('https://s/a')], LOAD],
    ['a finish before anything committed', [finish(SITE), error(SITE, -2)], ['failed -2', 'stopped']],
    ['back between fragments of one page', [start('https://s/#x'), finish('https://s/#x'), start(SITE), finish(SITE)], []],
    ['a fragment with no finish leaves nothing waiting', [start('https://s/#x'), NAVIGATE, start('https://s/#x', true), finish('https://s/#x')], LOAD],
    // No request and no command announced it: a same-document change while a frame loads.
    ['an unannounced start while a frame loads', [start('https://s/a', true), finish('https://s/a'), progress(0.1), start('https://s/b', true), progress(1)], LOAD],
    // A form's POST is not asked about: its finish alone ends it, with one evaluation.
    ['an unannounced new document', [start('https://s/a', true), finish('https://s/a'), start('https://s/p', true), progress(1), finish('https://s/p')], [...LOAD, 'stopped']],
  ])('%s', (_name, events, expected) => {
    expect(play(webViewEvents('android', SITE), events)).toEqual(expected);
  });
});

// Android: a top-frame load shows from the engine's loading together with
// the app's word of it, in either order; progress alone is any frame's.
describe('Android: when a load begins', () => {
  const allowed = (url: string): NativeEvent => ({ type: 'request', url, isTopFrame: true, allowed: true });
  type Step = NativeEvent | DocumentWord;
  test.each<[string, Step[], string[]]>([
    ['an allowed request while the engine loads', [progress(0.1), allowed('https://s/a')], ['started']],
    ['an allowed request, then the engine loads', [allowed('https://s/a'), progress(0.1)], ['started']],
    ['a frame navigates while the page is idle', [progress(0.1), progress(0.5), progress(1)], []],
    ['a refusal while the engine loads', [progress(0.1), refusal('tel:1'), finish('tel:1'), progress(1)], []],
    ['the page is left by a POST form', ['leaving', progress(0.1)], ['started']],
    ['the page is left by a history step the engine began', [progress(0.1), 'leaving'], ['started']],
    ['the user stays at the leave-page question, then a frame navigates', ['leaving', 'staying', progress(0.1), progress(1)], []],
    ['the app reloads', [NAVIGATE, progress(0.1)], ['started']],
    // The silent-reload timer's word: the web view dropped the reload (a page from a POST:
    // Chromium sends nothing, as pull-after-post records); then a frame's load reaches the app
    // only as RNCWebChromeClient.onProgressChanged.
    ['a dropped reload, then a frame navigates', [NAVIGATE, { type: 'navigate', dropped: true }, progress(0.3), progress(1)], []],
    // Progress 1 is the engine idle: what the word announced came to nothing.
    ['a 204, then a frame navigates', [allowed('https://s/a'), progress(0.1), finish('https://s/a'), progress(1), progress(0.1), progress(1)], LOAD],
    ['a navigation replaced before it commits', [progress(0.1), allowed('https://s/a'), 'staying', progress(1), progress(0.1), allowed('https://s/b'), start('https://s/b', true), finish('https://s/b')], [...LOAD, ...LOAD]],
  ])('%s', (_name, steps, expected) => {
    const machine = webViewEvents('android', SITE);
    // The first load is over.
    play(machine, [start(SITE, true), finish(SITE), progress(1)]);
    const out = steps.flatMap((step) => (typeof step === 'string' ? (machine.documentWord?.(step) ?? []) : machine.handle(step)));
    expect(summary(out)).toEqual(expected);
  });
});

// The failure number each platform's machine reports for a main-frame load error.
// Android: RNCWebViewClient.onReceivedSslError sends onLoadingError with
// SslError.getPrimaryError() (0 to 5) as the code and an "SSL error: " description;
// onReceivedError sends Chromium's net error. iOS: RNCWebViewImpl's
// didFailProvisionalNavigation sends the NSError's code and localizedDescription.
test.each([
  // os        code  description                                       reported
  ['android', 0, 'SSL error: The certificate is not yet valid', -11],
  ['android', 1, 'SSL error: The certificate has expired', -11],
  ['android', 5, 'SSL error: A generic error occurred', -11],
  ['android', 1, 'net::ERR_SOMETHING', 1],
  ['android', -2, 'net::ERR_NAME_NOT_RESOLVED', -2],
  ['android', -11, 'net::ERR_SSL_PROTOCOL_ERROR', -11],
  ['ios', 1, 'SSL error: The certificate has expired', 1],
  ['ios', -1202, 'The certificate for this server is invalid.', -1202],
] as const)('%s code %i (%s) is reported as %i', (os, code, description, reported) => {
  const failed = webViewEvents(os, SITE).handle({ type: 'error', url: SITE, code, description }).filter((event) => event.type === 'failed');
  expect(failed).toEqual([{ type: 'failed', code: reported }]);
});

test.each([
  ['https://s/a', 'https://s/a#x', true],
  ['https://s/a#x', 'https://s/a#y', true],
  ['https://s/a#x', 'https://s/a', false],
  ['https://s/a', 'https://s/a', false],
  ['https://s/a', 'https://s/b#x', false],
  ['https://s/a?q=1', 'https://s/a?q=2#x', false],
])('from %s to %s is a fragment move: %s', (from, to, expected) => {
  expect(isFragmentMove(from, to)).toBe(expected);
});

test('payloads of the wrong shape are read as defined values, never thrown on', () => {
  const odd = { url: 7, loading: 'yes', canGoBack: null, code: 'x', statusCode: Infinity, progress: NaN, description: {} };
  expect(readNative.start(odd)).toEqual({ type: 'start', url: '', loading: false, canGoBack: false, navigationType: undefined });
  expect(readNative.error(odd)).toEqual({ type: 'error', url: '', code: -1, description: '' });
  expect(readNative.httpError(odd)).toEqual({ type: 'httpError', url: '', statusCode: -1 });
  expect(readNative.progress(odd)).toEqual({ type: 'progress', url: '', progress: 0, canGoBack: false, loading: false });
  expect(readNative.request({}, false)).toEqual({ type: 'request', url: '', isTopFrame: true, allowed: false });
  for (const os of ['android', 'ios'] as const) {
    const machine = webViewEvents(os, SITE);
    expect(() => Object.values(readers).forEach((read) => machine.handle(read(odd)))).not.toThrow();
  }
});
