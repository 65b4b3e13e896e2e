// Which senders the message channel takes, for both page scripts alike.
import { isUnsupportedDownload } from '../downloads/download_watch_script';
import { UNSUPPORTED_DOWNLOAD } from '../../test/download_messages';
import { originOf, pageMessage } from './page_message';
import { MAY_NOT_PULL, MAY_PULL, PullGate } from '../pull_to_refresh/pull_gate';

const SITE = 'https://lms.example.edu/my/';

// RNCWebView.onMessage's `url`: WebMessageListener's sourceOrigin, or with
// RNCWebViewBridge (WebViews without the listener) the main frame's getUrl().
test.each([
  // main document                         sender                                        taken
  [SITE,                                    'https://lms.example.edu',                     true],
  ['https://lms.example.edu:443/my/',       'https://lms.example.edu',                     true],
  ['HTTPS://LMS.Example.EDU/my/',           'https://lms.example.edu',                     true],
  ['https://lms.example.edu:8443/my/',      'https://lms.example.edu:8443',                true],
  ['http://127.0.0.1:8081/',                'http://127.0.0.1:8081',                       true],
  ['https://[::1]/',                        'https://[::1]',                               true],
  ['https://xn--bcher-kva.example/',        'https://xn--bcher-kva.example',               true],
  // The bridge names the main frame's address whichever frame posted.
  [SITE,                                    'https://lms.example.edu/',                    false],
  [SITE,                                    'https://lms.example.edu/course/view.php?id=2', false],
  [SITE,                                    'https://lms.example.edu?x',                   false],
  [SITE,                                    'https://lms.example.edu#top',                 false],
  // An origin is serialised without the default port and in lower case.
  [SITE,                                    'https://lms.example.edu:443',                 false],
  [SITE,                                    'https://LMS.example.edu',                     false],
  [SITE,                                    'https://video.example.org',                   false],
  [SITE,                                    'https://lms.example.edu.example.org',         false],
  [SITE,                                    'https://lms.example.education',               false],
  [SITE,                                    'http://lms.example.edu',                      false],
  [SITE,                                    'https://lms.example.edu:8443',                false],
  [SITE,                                    'null',                                        false],
  [SITE,                                    undefined,                                     false],
  [SITE,                                    `https://lms.example.edu/${'a'.repeat(100_000)}`, false],
  // A main document with no origin of its own takes nothing.
  ['about:blank',                           'null',                                        false],
  // The web view serialises an internationalised name in its ASCII form, which is not mapped here.
  ['https://bücher.example/',               'https://xn--bcher-kva.example',               false],
])('main document %s, sender %j: taken %s', (main, url, taken) => {
  const from = (data: unknown) => ({ nativeEvent: { target: 1, url, loading: false, data } });
  expect(pageMessage(from(MAY_PULL), originOf(main))).toBe(taken ? MAY_PULL : null);
  // Both page scripts' messages follow the same rule.
  const gate = new PullGate();
  gate.committed(main);
  gate.received(from(MAY_NOT_PULL));
  expect(gate.mayPull).toBe(!taken);
  expect(isUnsupportedDownload(from(UNSUPPORTED_DOWNLOAD), main)).toBe(taken);
});

test.each([
  ['no payload', null],
  ['text instead of an event', MAY_PULL],
  ['no native event', {}],
  ['a native event that is text', { nativeEvent: MAY_PULL }],
  ['no data (a posted ArrayBuffer)', { nativeEvent: { url: 'https://lms.example.edu', data: null } }],
  ['an object as data', { nativeEvent: { url: 'https://lms.example.edu', data: { pullGate: 'yes' } } }],
])('%s is no message', (_name, event) => {
  expect(pageMessage(event, 'https://lms.example.edu')).toBeNull();
});
