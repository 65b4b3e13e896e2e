// The Android model (test/android_web_view.ts) against the recorded traces:
// for every recorded action the model offers, the model must send what the
// engine's trace says the library sends, in order and payload for payload.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidWebView } from '../android_web_view';
import type { Response, WebViewModel } from '../web_view_model';
import { SITE_ORIGIN, readTrace, type NativeCall, type Trace } from './trace';

/**
 * The payloads are compared as text, so each address played must be spelled exactly as the fixture
 * has it, origin included.
 */
const at = (path: string) => SITE_ORIGIN + path;
const START = at('/engine/start');
const NEXT = at('/engine/next');

/** Each trace's actions after the open, as model calls (the open is the model's open()). */
const PLAYS: Record<string, ((m: WebViewModel) => void)[]> = {
  'link': [(m) => m.tap(START), (m) => m.tap(NEXT)],
  'anchor': [(m) => m.tap(START), (m) => m.fragment('part')],
  'anchor-again': [(m) => m.tap(START), (m) => m.fragment('part'), (m) => m.fragment('part')],
  'hash-twice': [(m) => m.tap(START), (m) => m.fragment(''), (m) => m.fragment('')],
  'get-form': [(m) => m.tap(START), (m) => m.tap(`${NEXT}?q=1`)],
  'location-assign': [(m) => m.tap(START), (m) => m.tap(NEXT)],
  'push-state': [(m) => m.tap(START), (m) => m.pushState(at('/engine/pushed')), (m) => m.replaceState(at('/engine/replaced'))],
  'push-state-frame-loading': [(m) => m.tap(START), (m) => {
    // Two model calls in one play: the recording did both the late frame and the pushState in a
    // single script action. Split into two plays, the case would no longer match the trace's
    // action count.
    m.pushState(at('/engine/pushed'), true);
    m.framesDone();
  }],
  'frame-loads-late': [(m) => m.tap(START), (m) => {
    m.tap(at('/engine/framed'), { kind: 'page', frames: true });
    m.framesDone();
  }],
  'no-content': [(m) => m.tap(START), (m) => m.tap(at('/engine/status/204'), { kind: 'noContent' })],
  'reset-content': [(m) => m.tap(START), (m) => m.tap(at('/engine/status/205'), { kind: 'noContent' })],
  'attachment': [(m) => m.tap(START), (m) => m.tap(at('/engine/attachment'), { kind: 'attachment' })],
  'app-redirect': [(m) => m.tap(START), (m) => m.tap(at('/engine/to-app'), { kind: 'redirect', to: 'lmsother://open/course/1', then: { kind: 'page' } })],
  'tel-link': [(m) => m.tap(START), (m) => m.tap('tel:+15550100')],
  'target-blank': [(m) => m.tap(START), (m) => m.openWindow(NEXT)],
  'window-open': [(m) => m.tap(START), (m) => m.openWindow(NEXT)],
  'connection-fails': [(m) => m.tap(START), (m) => m.tap(at('/engine/reset'), { kind: 'fail', code: -1, description: 'net::ERR_EMPTY_RESPONSE' })],
  'connection-drops': [(m) => m.tap(START), (m) => m.tap(at('/engine/drop'), { kind: 'failAfterCommit', code: -1, description: 'net::ERR_CONTENT_LENGTH_MISMATCH' })],
  'http-404': [(m) => m.tap(START), (m) => m.tap(at('/engine/status/404'), page(404, 'Not Found'))],
  'http-503': [(m) => m.tap(START), (m) => m.tap(at('/engine/status/503'), page(503, 'Service Unavailable'))],
  'http-404-empty': [(m) => m.tap(START), (m) => m.tap(at('/engine/empty/404'), { kind: 'page', status: 404, reason: 'Not Found', empty: true })],
  'certificate-link': [(m) => m.tap(START), (m) => m.tap('https://other.example.org/', { kind: 'badCertificate' })],
  'offline': [(m) => m.tap(START), (m) => m.tap(NEXT, { kind: 'fail', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }), (m) => m.reload()],
  'app-reload': [(m) => m.tap(START), (m) => m.reload()],
  'app-back': [(m) => m.tap(START), (m) => m.tap(NEXT), (m) => m.back()],
  'back-to-pushed-entry': [(m) => m.tap(START), (m) => m.pushState(at('/engine/pushed')), (m) => m.back()],
};

/**
 * For error pages with a body; 'http-404-empty' spells out its own response because it also needs
 * `empty`.
 */
function page(status: number, reason: string): Response {
  return { kind: 'page', status, reason };
}

/**
 * Each key of PLAYS must also be a fixture's file name. The file is read inside the test, so a
 * missing one fails that case alone.
 */
function trace(name: string): Trace {
  return readTrace(readFileSync(join(__dirname, 'fixtures', 'android', `${name}.json`), 'utf8'), name);
}

/** One native call as a comparable line: its name and its payload's fields in order, the lock left out. */
function line(call: NativeCall): string {
  const { lockIdentifier: _lock, ...payload } = call.payload;
  // Sorting makes the order in which a payload was built irrelevant. Values go through JSON, so
  // code=-1 and code="-1" differ, and a field set to undefined still prints, unlike an absent one.
  const fields = Object.keys(payload)
    .sort()
    .map((key) => `${key}=${JSON.stringify(payload[key])}`)
    .join(' ');
  // A refused ask for a telephone link ends in `url="tel:+15550100" refuse`, so the answer is
  // compared along with the question.
  return 'ask' in call ? `ask ${fields} ${call.allow ? 'allow' : 'refuse'}` : `${call.emit} ${fields}`;
}

// Recorded cases without an entry in PLAYS, such as 'post-form', are not run here.
test.each(Object.keys(PLAYS))('%s', (name) => {
  const recorded = trace(name);
  let answers: NativeCall[] = [];
  const sent: NativeCall[] = [];
  // One model serves the whole case, since later plays build on earlier ones: 'app-back' needs
  // both taps before its back().
  const model = new AndroidWebView(
    {
      emit: (emit, payload) => sent.push({ emit: emit as never, payload }),
      ask: (payload) => {
        // The model is asked where the engine was; the engine's answer stands.
        const answer = answers.find((call) => 'ask' in call && call.payload.url === payload.url);
        // An ask the trace lacks is allowed, but it is still put in `sent`, so the comparison
        // below fails on it.
        const allow = answer !== undefined && 'ask' in answer ? answer.allow : true;
        sent.push({ ask: 'onShouldStartLoadWithRequest', payload, allow });
        return allow;
      },
    },
    () => at('/login/index.php'),
  );
  const plays = [(m: WebViewModel) => m.open(), ...PLAYS[name]];
  // The loop runs over the plays, so without this check surplus recorded actions would pass
  // unseen. 'link' has two plays, which with the open makes three actions.
  expect(plays).toHaveLength(recorded.actions.length);
  for (const [i, play] of plays.entries()) {
    const action = recorded.actions[i];
    // Set before the play, because the model asks while the play runs.
    answers = action.native;
    // Emptied in place: the callbacks above hold this same array.
    sent.length = 0;
    play(model);
    // The step's words stand on both sides only so that a failure shows which action differed.
    expect({ step: action.step.say, calls: sent.map(line) }).toEqual({ step: action.step.say, calls: action.native.map(line) });
  }
});
