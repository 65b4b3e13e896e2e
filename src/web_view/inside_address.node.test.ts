/*
 * Runs the three address functions as plain string work against one http origin, with no browser
 * or server. The tables pair each input with its exact result, including the inputs that give null
 * or come back unchanged.
 */
import { onPreviewOrigin, redirectMark, throughPreview } from './inside_address';

const ORIGIN = 'http://localhost:8090';

test.each([
  ['https://idp.test/auth?x=1#f', `${ORIGIN}/__inside/idp.test/auth?x=1#f`],
  ['https://idp.test:9443', `${ORIGIN}/__inside/idp.test:9443/`],
  ['https://IDP.test:443/a', `${ORIGIN}/__inside/idp.test/a`],
  ['http://idp.test/', null],
  ['https://localhost:8090/my/', null],
  ['mailto:a@b.test', null],
  ['not an address', null],
])('%s through the preview: %s', (url, expected) => {
  expect(throughPreview(url, ORIGIN)).toBe(expected);
});

// The cookie's name must open the string or follow a semicolon, so the `other_` prefix finds no
// mark. The cut-off escape makes decodeURIComponent throw, which also ends as null.
test.each([
  ['a=1; lms_preview_redirect=ab12.https%3A%2F%2Fidp.test%2Fauth%3Fx%3D1', { mark: 'ab12', url: 'https://idp.test/auth?x=1' }],
  ['lms_preview_redirect=ff.http%3A%2F%2Flocalhost%3A8090%2Fmy%2F; b=2', { mark: 'ff', url: 'http://localhost:8090/my/' }],
  // Broken escapes or no mark: nothing to decide.
  ['lms_preview_redirect=ab.%E0%A4%A', null],
  ['other_lms_preview_redirect=ab.x', null],
  ['', null],
])('redirect mark in %j', (cookies, expected) => {
  expect(redirectMark(cookies)).toEqual(expected);
});

// Port 80901 begins with the text of 8090; the leftover `1/x` starts with none of `/`, `?` or `#`,
// so the address stays.
test.each([
  ['https://localhost:8090/auth/oauth2/callback.php?code=1', `${ORIGIN}/auth/oauth2/callback.php?code=1`],
  ['https://localhost:8090', ORIGIN],
  ['https://localhost:80901/x', 'https://localhost:80901/x'],
  ['https://idp.test/x', 'https://idp.test/x'],
])('%s on the preview: %s', (url, expected) => {
  expect(onPreviewOrigin(url, ORIGIN)).toBe(expected);
});
