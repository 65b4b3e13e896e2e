// The translation from WebKitGTK's signals to the library's iOS events, on
// short hand-written runs of the signals the recordings show.
import type { EngineEvent } from '../trace';
import { toDelegateCalls, toNativeCalls, type LoadState } from './translate';

/**
 * View state shared by the events below, under the recorder's field names; stateOf turns at, back
 * and forward into url, canGoBack and canGoForward.
 */
const state = { at: 'https://s/a', title: '', loading: true, back: false, forward: false };
/**
 * The given fields are spread last, so a case can override the shared state as well as add its
 * own.
 */
const e = (event: string, fields: Record<string, unknown> = {}): EngineEvent => ({ event, ...state, ...fields });
const load = (phase: string) => e('load', { phase });
/**
 * Domain and code pick the NSError in toNSError; the message survives only for WebKitPolicyError,
 * and the url is not read in translation.
 */
const failed = (domain: string, code: number) => e('failed', { url: 'https://s/b', domain, code, message: 'm' });

/** The native calls' names, with the code of a load error. */
function names(events: EngineEvent[], offline = false): string[] {
  // toDelegateCalls writes to this object, so each run gets its own and no case inherits another's
  // committed or failed flag.
  const loadState: LoadState = { committed: false, failed: false };
  // Asks carry no emit key, hence the check for ask first. The code is kept for load errors
  // because it is what differs by connection: g-io-error-quark 39 before commit gives error -1004,
  // and error -1009 when offline.
  return toNativeCalls(toDelegateCalls(events, loadState, offline)).map((call) =>
    'ask' in call ? `ask ${String(call.payload.isTopFrame)}` : call.emit === 'onLoadingError' ? `error ${String(call.payload.code)}` : call.emit,
  );
}

// Each row is a title, the signals, the expected names and an optional offline flag. In the first
// row, 102 becomes WebKitErrorDomain 102, which toNativeCalls drops, and the failed flag holds
// back the finish, so only the progress is left.
test.each<[string, EngineEvent[], string[], boolean?]>([
  // load-failed is always followed by FINISHED; WKWebView sends no didFinishNavigation after a failure.
  ['a cancelled response (102) sends nothing', [load('started'), failed('WebKitPolicyError', 102), load('finished'), e('progress', { value: 1 })], ['onLoadingProgress']],
  ['a failure before commit', [load('started'), failed('g-io-error-quark', 39), load('finished')], ['error -1004']],
  ['the same failure with no connection', [load('started'), failed('g-io-error-quark', 39), load('finished')], ['error -1009'], true],
  ['a refused certificate', [load('started'), e('tls'), failed('g-tls-error-quark', 2), load('finished')], ['error -1202']],
  // didFailNavigation: the library implements none.
  ['a failure after commit', [load('started'), load('committed'), e('progress', { value: 1 }), failed('g-io-error-quark', 34), load('finished')], ['onLoadingProgress']],
  ['a cancellation', [load('started'), failed('WebKitNetworkError', 302), load('finished')], []],
  ['a finished load', [load('started'), load('committed'), load('finished')], ['onLoadingFinish']],
  ['a frame\'s navigation asks, and starts nothing', [e('action', { url: 'https://s/engine/frame/x', type: 'other', allowed: true })], ['ask false']],
  ['the top frame\'s asks and starts', [e('action', { url: 'https://s/b', type: 'link', allowed: true })], ['ask true', 'onLoadingStart']],
  ['a refused one only asks', [e('action', { url: 'tel:1', type: 'link', allowed: false })], ['ask true']],
  ['target=_blank and window.open open no view', [e('window', { url: 'https://s/w' }), e('create', { url: 'https://s/w' })], ['onOpenWindow', 'onOpenWindow']],
  ['any frame\'s file is reported; only the top frame\'s error status', [
    e('response', { url: 'https://s/f.pdf', status: 200, main: false, file: true }),
    e('response', { url: 'https://s/x', status: 404, main: false, file: false }),
    e('response', { url: 'https://s/y', status: 503, main: true, file: false }),
  ], ['onFileDownload', 'onHttpError']],
  ['the history script\'s message is a finish', [e('shim', { body: 'other' })], ['onLoadingFinish']],
])('%s', (_name, events, expected, offline = false) => {
  // The whole list is compared in order, so an extra event fails a case just as a missing one
  // does.
  expect(names(events, offline)).toEqual(expected);
});

test('payloads are baseEvent with the library\'s own fields', () => {
  const calls = toNativeCalls(toDelegateCalls([e('action', { url: 'https://s/b', type: 'form-submitted', allowed: true })], { committed: false, failed: false }, false));
  expect(calls).toEqual([
    {
      ask: 'onShouldStartLoadWithRequest',
      payload: { url: 'https://s/b', title: '', loading: true, canGoBack: false, canGoForward: false, mainDocumentURL: 'https://s/b', navigationType: 'formsubmit', isTopFrame: true, hasTargetFrame: true },
      allow: true,
    },
    { emit: 'onLoadingStart', payload: { url: 'https://s/b', title: '', loading: true, canGoBack: false, canGoForward: false, navigationType: 'formsubmit' } },
  ]);
});
