// The iOS model of the library's native side (test/ios_web_view.ts) against
// the traces recorded from WebKitGTK: for every action the model offers, it
// must send what the trace says, in the same order. Compared: each event's
// kind, address, WKWebView.loading and canGoBack, and the fields the app
// reads; not compared: progress short of 1 (how much of it comes varies),
// the frames' own policy questions (the model loads frames without them),
// and the navigation type of a request (the model's tap stands for a link
// and a script's navigation alike).
import { IosWebView } from '../../ios_web_view';
import type { NativePort, Response, WebViewModel } from '../../web_view_model';
import { SITE_ORIGIN, type NativeCall, type Payload } from '../trace';
import { readFixture } from './fixtures';

/**
 * Fixtures carry SITE_ORIGIN in place of the recorder's local origins, so the model has to be
 * given addresses on that same origin for the lines to match.
 */
const at = (path: string) => `${SITE_ORIGIN}${path}`;
/**
 * Only a literal true prints a word, so a false flag and a missing one read the same: {loading:
 * true, canGoBack: false} gives " loading".
 */
const flags = (p: Payload) => `${p.loading === true ? ' loading' : ''}${p.canGoBack === true ? ' back' : ''}`;

/**
 * Both sides go through this function, so a field it leaves out cannot make a test fail. Null
 * drops the call from the comparison altogether.
 */
function line(name: string, p: Payload): string | null {
  switch (name) {
    case 'ask':
      // Only an explicit false drops the question; a payload without isTopFrame counts as the top
      // frame's.
      return p.isTopFrame === false ? null : `ask ${String(p.url)}${flags(p)}`;
    case 'onLoadingStart':
      return `start ${String(p.url)}${flags(p)}`;
    case 'onLoadingFinish':
      // The type is added only where the payload has one, so a finish that gains or loses it shows
      // up as a difference.
      return `finish ${String(p.url)}${flags(p)}${p.navigationType === undefined ? '' : ` ${String(p.navigationType)}`}`;
    case 'onLoadingProgress':
      return p.progress === 1 ? `progress 1 ${String(p.url)}${flags(p)}` : null;
    case 'onLoadingError':
      return `error ${String(p.code)} ${String(p.url)}${flags(p)}`;
    case 'onHttpError':
      return `http ${String(p.statusCode)} ${String(p.url)}`;
    case 'onFileDownload':
      return `download ${String(p.downloadUrl)} ${String(p.url)}${flags(p)}`;
    case 'onOpenWindow':
      return `window ${String(p.targetUrl)} ${String(p.url)}`;
    default:
      // Other events are compared by name alone: an extra or missing one still fails, whatever its
      // payload holds.
      return name;
  }
}

/**
 * The recorded `allow` is not printed, so a different answer shows only through the calls that
 * follow it.
 */
const fixtureLines = (calls: NativeCall[]) =>
  calls.map((call) => ('ask' in call ? line('ask', call.payload) : line(call.emit, call.payload))).filter((l) => l !== null);

/** What the model sends while `play` runs: one list per action, as the trace splits them. */
function modelLines(play: ((m: WebViewModel) => void)[]): string[][] {
  // The port writes to the last list, so a list must be pushed before each play. A call that
  // `line` keeps would throw if it came before the first play, for instance while the model is
  // constructed.
  const out: string[][] = [];
  const port: NativePort = {
    emit: (name, payload) => {
      const l = line(name, payload);
      if (l !== null) out[out.length - 1].push(l);
    },
    // The question is noted before it is answered, so a refused address still leaves its line:
    // tel:+15550100 gives "ask tel:+15550100" and then false.
    ask: (payload) => {
      const l = line('ask', payload);
      if (l !== null) out[out.length - 1].push(l);
      // The app's answer as the recorder gave it: only http(s) loads.
      return /^https?:/.test(String(payload.url));
    },
  };
  const model = new IosWebView(port, () => at('/login/index.php'));
  for (const step of play) {
    out.push([]);
    step(model);
  }
  // The lists are read as soon as the last play returns, so the model has to send its calls
  // synchronously to be counted.
  return out;
}

type Play = (m: WebViewModel) => void;
const open: Play = (m) => m.open();
const toStart: Play = (m) => m.tap(at('/engine/start'));
const tap = (path: string, response?: Response): Play => (m) => m.tap(path.includes(':') ? path : at(path), response);
/**
 * Redirects nest through `then`: sign-in goes to the testsession address, then to /my/, and ends
 * there as a plain page.
 */
const redirect = (to: string, then: Response = { kind: 'page' }): Response => ({ kind: 'redirect', to, then });
/**
 * Runs several plays as one action, so their calls share one list. Order matters: in the
 * frame-loading cases the change comes before framesDone, while the page is still loading.
 */
const both = (...plays: Play[]): Play => (m) => plays.forEach((play) => play(m));

/**
 * Each name is a fixture's file name, and its plays must match that trace's actions in number and
 * order. The failing links are tapped as '/' because engine.ts rewrites the closed and TLS origins
 * to SITE_ORIGIN. A plan in actions.ts with no row here, such as location-reload, is not compared
 * by this test.
 */
const cases: [name: string, plays: Play[]][] = [
  ['link', [open, toStart, tap('/engine/next')]],
  ['anchor', [open, toStart, (m) => m.fragment('part')]],
  ['anchor-again', [open, toStart, (m) => m.fragment('part'), (m) => m.fragment('part')]],
  ['hash-twice', [open, toStart, (m) => m.fragment(''), (m) => m.fragment('')]],
  ['form-get', [open, toStart, tap('/engine/next?q=cells')]],
  ['form-post', [open, toStart, tap('/engine/posted')]],
  ['sign-in', [open, tap('/login/index.php', redirect(at('/login/index.php?testsession=3'), redirect(at('/my/'))))]],
  ['location-assign', [open, toStart, tap('/engine/next')]],
  ['location-replace', [open, toStart, tap('/engine/next')]],
  ['push-state', [open, toStart, (m) => m.pushState(at('/engine/pushed'))]],
  ['replace-state', [open, toStart, (m) => m.replaceState(at('/engine/replaced'))]],
  ['push-state-frame-loading', [open, toStart, both(tap('/engine/framed', { kind: 'page', frames: true }), (m) => m.pushState(at('/engine/pushed')), (m) => m.framesDone())]],
  ['replace-state-frame-loading', [open, toStart, both(tap('/engine/framed', { kind: 'page', frames: true }), (m) => m.replaceState(at('/engine/replaced')), (m) => m.framesDone())]],
  ['no-content', [open, toStart, tap('/engine/status?code=204', { kind: 'noContent' })]],
  ['reset-content', [open, toStart, tap('/engine/status?code=205', { kind: 'noContent' })]],
  ['attachment', [open, toStart, tap('/engine/file.pdf', { kind: 'attachment' })]],
  ['redirect-other-app', [open, toStart, tap('/engine/to-app', redirect('other-app://open?from=site'))]],
  ['tel', [open, toStart, tap('tel:+15550100')]],
  ['mailto', [open, toStart, tap('mailto:help@example.edu')]],
  ['tel-while-loading', [open, toStart, both(tap('/engine/slow', { kind: 'page', frames: true }), tap('tel:+15550100'), (m) => m.framesDone())]],
  ['window-open', [open, toStart, (m) => m.openWindow(at('/engine/next'))]],
  ['target-blank', [open, toStart, (m) => m.openWindow(at('/engine/next'))]],
  ['connection-refused', [open, toStart, tap('/', { kind: 'fail', code: -1004 }), (m) => m.reload()]],
  ['connection-drops', [open, toStart, tap('/engine/drop', { kind: 'failAfterCommit', code: -1005 })]],
  ['first-page-drops', [open, tap('/engine/drop', { kind: 'failAfterCommit', code: -1005 })]],
  ['not-found', [open, toStart, tap('/engine/status?code=404', { kind: 'page', status: 404 })]],
  ['unavailable', [open, toStart, tap('/engine/status?code=503', { kind: 'page', status: 503 })]],
  ['bad-certificate-first-load', [(m) => m.open({ kind: 'badCertificate' })]],
  ['bad-certificate-link', [open, toStart, tap('/', { kind: 'badCertificate' })]],
  ['offline', [open, toStart, tap('/', { kind: 'fail', code: -1009 })]],
  ['app-reload', [open, toStart, (m) => m.reload()]],
  ['app-back', [open, toStart, tap('/engine/next'), (m) => m.back()]],
  ['app-load', [open, toStart, tap('/my/', redirect(at('/login/index.php')))]],
];

test.each(cases)('%s', (name, plays) => {
  const trace = readFixture(name);
  // The nested lists are compared whole, so a call that lands in the neighbouring action fails
  // even when the overall sequence is the same.
  expect(modelLines(plays)).toEqual(trace.actions.map((action) => fixtureLines(action.native)));
});
