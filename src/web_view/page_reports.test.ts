// What Android's page scripts report over the channel, as reportMessage reads it.
import { Platform } from 'react-native';

import { FULLSCREEN_OFF, FULLSCREEN_ON } from './fullscreen_watch';
import { NEW_DOCUMENT } from './new_document';
// Android's: iOS has no message channel, and its page_scripts no reports.
import { reportMessage } from './page_scripts';

const MAIN = 'https://lms.example.edu/course/view.php?id=1';

/**
 * Passes no pull gate, and collects each onFullscreen call in order, so a test can tell "not
 * called" from "called with false".
 */
function report(data: unknown, url: unknown) {
  const fullscreen: boolean[] = [];
  const word = reportMessage(null, { nativeEvent: { data, url } }, MAIN, {
    onUnsupportedDownload: () => {},
    onFullscreen: (on) => fullscreen.push(on),
  });
  return { fullscreen, word };
}

// On iOS the import above resolves to page_scripts.ios, which has no reportMessage to call.
(Platform.OS === 'android' ? describe : describe.skip)('Android', () => {
  // The sender must equal the origin exactly, so the /my/ row is refused although its host is
  // right.
  test.each([
    [FULLSCREEN_ON, 'https://lms.example.edu', true],
    [FULLSCREEN_OFF, 'https://lms.example.edu', false],
    [FULLSCREEN_ON, 'https://lms.example.edu/my/', null],
    [FULLSCREEN_ON, 'https://other.example', null],
    ['{"pullGate":"yes"}', 'https://lms.example.edu', null],
    [42, 'https://lms.example.edu', null],
  ])('%s from %s reads as fullscreen %s', (data, url, read) => {
    // Null expects an empty list: the callback must not run at all.
    expect(report(data, url).fullscreen).toEqual(read === null ? [] : [read]);
  });

  // The word pattern is anchored at both ends, so one leading space is enough to give null.
  test.each([
    [NEW_DOCUMENT, 'https://lms.example.edu', 'new'],
    ['{"document":"leaving"}', 'https://lms.example.edu', 'leaving'],
    ['{"document":"staying"}', 'https://lms.example.edu', 'staying'],
    [NEW_DOCUMENT, 'https://lms.example.edu/my/', null],
    [NEW_DOCUMENT, 'https://other.example', null],
    ['{"document":"gone"}', 'https://lms.example.edu', null],
    [` ${NEW_DOCUMENT}`, 'https://lms.example.edu', null],
    [FULLSCREEN_ON, 'https://lms.example.edu', null],
  ])('%s from %s is the document word %s', (data, url, word) => {
    expect(report(data, url).word).toBe(word);
  });
});
