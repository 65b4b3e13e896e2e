/*
 * Feeds one load error to a fresh event machine of the row's platform and checks the failure
 * number that comes out. On Android the "SSL error:" rows all become -11, whatever their code,
 * while code 1 with a net:: description stays 1; iOS keeps its code in both rows.
 */
import { AndroidWebViewEvents } from '../page_load/android_web_view_events';
import { IosWebViewEvents } from '../page_load/ios_web_view_events';

// The failure number each platform's machine reports for a main-frame load error.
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
])('%s code %i (%s) is reported as %i', (os, code, description, reported) => {
  const url = 'https://s/';
  const machine = os === 'android' ? new AndroidWebViewEvents(url) : new IosWebViewEvents(url);
  // Other event types are dropped, but a second failure would still break the match.
  const failed = machine.handle({ type: 'error', url, code, description }).filter((event) => event.type === 'failed');
  expect(failed).toEqual([{ type: 'failed', code: reported }]);
});
