// The checks of a build whose site is under a path (LMS_PATH): metro.config.js
// swaps this twin in for download_checks.ts.
import { checkDownloadAddress } from './download_checks.path';
import type { LinkSettings } from '../links/navigation_policy';

const LINKS: LinkSettings = { siteHost: 'www.uni.edu', sitePath: '/learn', externalInBrowser: false, insideHosts: ['idp.example.edu'] };

// The path matches by whole segments, so `/learnx` is outside `/learn`, and `/learn/../files`
// counts as `/files` once its dots are resolved. The inside host has no path limit.
test.each([
  ['https://www.uni.edu/learn/pluginfile.php/3/notes.pdf', 'ok'],
  ['https://idp.example.edu/x.pdf', 'ok'],
  ['https://www.uni.edu/files/notes.pdf', 'refused'],
  ['https://www.uni.edu/learnx/notes.pdf', 'refused'],
  ['https://www.uni.edu/learn/../files/notes.pdf', 'refused'],
  ['blob:https://www.uni.edu/learn/5c1e', 'unsupported'],
])('under a path, download address %p is %s', (url, verdict) => {
  expect(checkDownloadAddress(url, LINKS)).toBe(verdict);
});

// The same address is refused in the table above; listing the host in `insideHosts` lifts the path
// limit.
test("with the site's host listed as an inside host, its other paths are fetched too", () => {
  expect(checkDownloadAddress('https://www.uni.edu/files/notes.pdf', { ...LINKS, insideHosts: ['www.uni.edu'] })).toBe('ok');
});

test('the browser preview fetches its own cleartext site, under its path only', () => {
  // `cleartextSite` opens plain http to `siteHost` alone, port included: the inside host, accepted
  // over https above, is refused over http, and the site's own files still have to be under
  // `/learn`.
  const preview: LinkSettings = { ...LINKS, siteHost: 'localhost:8090', cleartextSite: true };
  expect(checkDownloadAddress('http://localhost:8090/learn/x.pdf', preview)).toBe('ok');
  expect(checkDownloadAddress('http://localhost:8090/x.pdf', preview)).toBe('refused');
  expect(checkDownloadAddress('http://idp.example.edu/x.pdf', preview)).toBe('refused');
});

