/*
 * Fixes the navigation policy as tables of addresses, settings and expected results, with no web
 * view and no mocks. The rows go through decideNavigation, decideNewWindow or acceptIncomingLink,
 * and the whole result is compared. The decisions are the ones decideAndCarryOut switches on, so a
 * changed action here is a changed behaviour of the app. Two base settings, one keeping foreign
 * https pages inside and one sending them to the browser, are shared by the tests, which spread
 * extra fields over copies. The tables move from ordinary addresses to odd spellings, values that
 * are no strings, and lengths at the bounds.
 */
import { acceptIncomingLink, decideNavigation, decideNewWindow, type LinkSettings } from './navigation_policy';

/**
 * With externalInBrowser off, foreign https hosts load in the app although insideHosts is empty.
 * Foreign http still goes to the browser.
 */
const inside: LinkSettings = { siteHost: 'lms.uni.edu', externalInBrowser: false, insideHosts: [] };
/**
 * With externalInBrowser on, a foreign https host loads inside only when insideHosts names it:
 * login.idp.example does, other.example does not.
 */
const browser: LinkSettings = { siteHost: 'lms.uni.edu', externalInBrowser: true, insideHosts: ['login.idp.example'] };

describe('top-frame navigations', () => {
  test.each<[string, LinkSettings, object]>([
    // address                                                settings  decision
    ['https://lms.uni.edu/course/view.php?id=2', inside, { action: 'load' }],
    ['HTTPS://LMS.UNI.EDU:443/my/', inside, { action: 'load' }],
    ['https://user:pw@lms.uni.edu/my/', inside, { action: 'load' }],
    ['https://login.idp.example/sso', inside, { action: 'load' }],
    ['https://other.example/page', inside, { action: 'load' }],
    ['https://other.example/page', browser, { action: 'browser', url: 'https://other.example/page' }],
    ['https://login.idp.example/sso?x=1', browser, { action: 'load' }],
    // Exact hosts, never prefixes or substrings.
    ['https://lms.uni.edu.evil.example/', browser, { action: 'browser', url: 'https://lms.uni.edu.evil.example/' }],
    ['https://evil-lms.uni.edu/', browser, { action: 'browser', url: 'https://evil-lms.uni.edu/' }],
    ['https://lms.uni.edu@evil.example/', browser, { action: 'browser', url: 'https://lms.uni.edu@evil.example/' }],
    ['https://lms.uni.edu:8443/', browser, { action: 'browser', url: 'https://lms.uni.edu:8443/' }],
    // Cleartext never loads inside.
    ['http://lms.uni.edu/my/?a=1#b', inside, { action: 'load-instead', url: 'https://lms.uni.edu/my/?a=1#b' }],
    ['http://lms.uni.edu:80/my/', inside, { action: 'load-instead', url: 'https://lms.uni.edu/my/' }],
    ['http://other.example/', inside, { action: 'browser', url: 'http://other.example/' }],
    // Other apps.
    ['mailto:help@uni.edu', inside, { action: 'os', url: 'mailto:help@uni.edu' }],
    ['tel:+441234567', inside, { action: 'os', url: 'tel:+441234567' }],
    ['sms:+441234567', inside, { action: 'os', url: 'sms:+441234567' }],
    ['geo:51.5,-0.1', inside, { action: 'os', url: 'geo:51.5,-0.1' }],
    ['market://details?id=org.app', inside, { action: 'os', url: 'market://details?id=org.app' }],
    ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fapps.example%2Fscan;end', inside,
      { action: 'browser', url: 'https://apps.example/scan' }],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', inside, { action: 'unavailable' }],
    // Never as the top page.
    ['javascript:alert(1)', inside, { action: 'block' }],
    ['JavaScript:alert(1)', inside, { action: 'block' }],
    ['file:///data/data/app/cookies', inside, { action: 'block' }],
    ['content://media/external/1', inside, { action: 'block' }],
    ['data:text/html,<script>x</script>', inside, { action: 'block' }],
    ['blob:https://lms.uni.edu/1234', inside, { action: 'block' }],
    ['about:blank', inside, { action: 'load' }],
    ['about:srcdoc', inside, { action: 'load' }],
    ['about:config', inside, { action: 'block' }],
    ['not a url', inside, { action: 'block' }],
    // Judged in the canonical form the browser gives them.
    ['https://lms.uni.edu:0443/my/', browser, { action: 'load' }],
    ['http://lms.uni.edu:080/x', inside, { action: 'load-instead', url: 'https://lms.uni.edu/x' }],
    ['https://lms.uni.edu/my/\ncourses', browser, { action: 'load' }],
    ['\x01 HTTPS:\\\\LMS.uni.edu\\my', browser, { action: 'load' }],
    ['https://lms.uni.edu\\@evil.example/', browser, { action: 'load' }],
    ['https://evil.example\\@lms.uni.edu/', browser, { action: 'browser', url: 'https://evil.example/@lms.uni.edu/' }],
    ['https://%6Cms.uni.edu/', browser, { action: 'load' }],
    ['https://0x7f.1/x', browser, { action: 'browser', url: 'https://127.0.0.1/x' }],
    ['https://lms.uni.edu./', browser, { action: 'browser', url: 'https://lms.uni.edu./' }],
    // In doubt, never the site: a browser maps these full-width letters to lms.uni.edu.
    ['https://\uff4c\uff4d\uff53.uni.edu/', browser, { action: 'browser', url: 'https://\uff4c\uff4d\uff53.uni.edu/' }],
    // Addresses no browser would go anywhere with.
    ['https://lms.0x7f/', inside, { action: 'block' }],
    ['https://', inside, { action: 'block' }],
    ['https://lms.uni.edu:99999/', inside, { action: 'block' }],
    ['\u00a0https://lms.uni.edu/', inside, { action: 'block' }],
    ['java\nscript:alert(1)', inside, { action: 'block' }],
    ['\x01javascript:alert(1)', inside, { action: 'block' }],
    [' mailto:help@uni.edu\t', inside, { action: 'os', url: 'mailto:help@uni.edu' }],
  ])('%s', (url, settings, decision) => {
    // The url is compared too, so a row also fixes the address handed on: port 080 is http's
    // default and must be gone after the upgrade to https. A plain "load" has no url, because the
    // web view simply goes on with its own request.
    expect(decideNavigation(url, true, settings)).toEqual(decision);
  });

  test('only the preview loads its own site over http', () => {
    // The port is part of siteHost here, and cleartextSite is what turns the usual upgrade to
    // https into a plain load.
    const preview = { ...browser, siteHost: 'localhost:8090', cleartextSite: true };
    expect(decideNavigation('http://localhost:8090/my/', true, preview)).toEqual({ action: 'load' });
    expect(decideNavigation('http://127.0.0.1:8090/x', true, preview)).toEqual({ action: 'browser', url: 'http://127.0.0.1:8090/x' });
  });

  test('frames inside a page load as the page asks', () => {
    // The same settings would send this foreign host to the browser as a top page; in a frame it
    // loads.
    expect(decideNavigation('https://video.example/embed/1', false, browser)).toEqual({ action: 'load' });
    expect(decideNavigation('javascript:void(0)', false, browser)).toEqual({ action: 'load' });
  });
});

describe('sign-in hosts open in the system session, whatever the external-links setting', () => {
  // Only the extra field, spread over either base settings, so that the sign-in rule is tested
  // against both values of externalInBrowser.
  const signIn = { browserSignInHosts: ['accounts.google.com'] };
  test.each<[string, boolean, object]>([
    // address                                             top frame  decision
    ['https://accounts.google.com/o/oauth2/v2/auth?x=1', true, { action: 'sign-in', url: 'https://accounts.google.com/o/oauth2/v2/auth?x=1' }],
    ['https://ACCOUNTS.google.com:443/signin', true, { action: 'sign-in', url: 'https://accounts.google.com/signin' }],
    ['https://accounts.google.com/gsi/iframe', false, { action: 'load' }],
    ['http://accounts.google.com/', true, { action: 'browser', url: 'http://accounts.google.com/' }],
    ['https://accounts.google.com.evil.example/', true, { action: 'load' }],
    ['https://lms.uni.edu/auth/oidc/?code=1', true, { action: 'load' }],
  ])('%s (top frame: %s)', (url, isTopFrame, decision) => {
    // Sign-in takes the exact host, over https, in the top frame. The http row goes to the browser
    // and is not upgraded, since only the site's own host is, and the frame row loads in place.
    expect(decideNavigation(url, isTopFrame, { ...inside, ...signIn })).toEqual(decision);
  });

  test('also with other sites in the browser, and for a new window', () => {
    const url = 'https://accounts.google.com/o/oauth2/v2/auth';
    // These settings alone would answer "browser" for a foreign host, so the sign-in rule has to
    // win over them.
    expect(decideNavigation(url, true, { ...browser, ...signIn })).toEqual({ action: 'sign-in', url });
    expect(decideNewWindow(url, { ...inside, ...signIn })).toEqual({ action: 'sign-in', url });
  });
});

// A new window has no web view of its own in the app. What would be "load" in the top frame is
// therefore "load-instead" here, carrying the address for the existing web view, and about:blank,
// which loads in the top frame, is blocked.
test.each<[string, object]>([
  ['https://lms.uni.edu/pluginfile.php/1/doc.pdf', { action: 'load-instead', url: 'https://lms.uni.edu/pluginfile.php/1/doc.pdf' }],
  ['https://login.idp.example/', { action: 'load-instead', url: 'https://login.idp.example/' }],
  ['https://news.example/', { action: 'browser', url: 'https://news.example/' }],
  ['http://lms.uni.edu/x', { action: 'load-instead', url: 'https://lms.uni.edu/x' }],
  ['mailto:a@b.example', { action: 'os', url: 'mailto:a@b.example' }],
  ['about:blank', { action: 'block' }],
])('a new window for %s', (url, decision) => {
  // Other hosts go to the browser even when external links otherwise stay inside.
  expect(decideNewWindow(url, { ...browser, externalInBrowser: false })).toEqual(decision);
});

/**
 * The value must come percent-encoded: a bare ";" in it would end the item early and cut the
 * fallback short.
 */
const fallback = (value: string) => `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${value};end`;
const A = 'https%3A%2F%2Fa.example%2F';

// An intent: link never opens itself; what its fallback (intent_link.ts reads it) may open.
test.each<[string, object]>([
  // The decoded fallback keeps its leading space; the browser then strips it, but not a no-break space.
  [fallback(`%20${A}`), { action: 'browser', url: 'https://a.example/' }],
  [fallback(`%C2%A0${A}`), { action: 'unavailable' }],
  // The site itself stays in the app.
  [fallback('https%3A%2F%2FLMS.uni.edu%3A443%2Fmy%2F'), { action: 'load-instead', url: 'https://lms.uni.edu/my/' }],
  [fallback('http%3A%2F%2Fa.example'), { action: 'unavailable' }],
  [fallback('javascript%3Aalert(1)'), { action: 'unavailable' }],
])('%s', (url, decision) => {
  // A fallback that is turned down gives "unavailable", not "block", so the user is told that
  // nothing could open the link. It is also judged more strictly than a plain link: an http
  // address goes to the browser when tapped, but not as a fallback.
  expect(decideNavigation(url, true, inside)).toEqual(decision);
});

test.each<[string, string | null]>([
  ['https://LMS.uni.edu:0443/my/?id=1#top', 'https://lms.uni.edu/my/?id=1#top'],
  [' https://lms.uni.edu/a b\n', 'https://lms.uni.edu/a%20b'],
  ['\u00a0https://lms.uni.edu/', null],
  ['http://lms.uni.edu/', null],
  ['https://lms.uni.edu.evil.example/', null],
  ['https://lms.uni.edu:8443/', null],
])('an incoming link %j is taken as %j', (url, taken) => {
  // The result is the address to load, in canonical form, not a yes or no, so the caller loads
  // exactly what was judged. Cleartext on the site's host gives null here, whereas a navigation
  // inside the app would be upgraded.
  expect(acceptIncomingLink(url, inside)).toBe(taken);
});

// The array matters most: turned into a string it would read as the site's own address, so the
// type has to be checked before the text is.
test.each([undefined, null, 42, {}, ['https://lms.uni.edu/']])('%j from outside is blocked', (url) => {
  expect(decideNavigation(url, true, inside)).toEqual({ action: 'block' });
  expect(decideNewWindow(url, inside)).toEqual({ action: 'block' });
  expect(acceptIncomingLink(url, inside)).toBeNull();
});

/**
 * Repeats are divided by the length of the piece to stay near 2^20 characters: "#Intent;" has 8,
 * "S.a;" has 4, and "/.." has 3, where repeat drops the fraction of 349525.33.
 */
const MiB = 2 ** 20;
test.each<[string, string, object]>([
  // Too long for an Intent to carry to the browser.
  // No DNS name is that long.
  ['a long host, then a line break', `https://${'a'.repeat(MiB)}/\nx`, { action: 'block' }],
  ['many intent markers, then a line break', `intent://x${'#Intent;'.repeat(MiB / 8)}\n`, { action: 'unavailable' }],
  ['many items before the fallback', `intent://x#Intent;${'S.a;'.repeat(MiB / 4)}S.browser_fallback_url=${A};end`, { action: 'browser', url: 'https://a.example/' }],
  ['many dot segments', `https://lms.uni.edu${'/..'.repeat(MiB / 3)}/x`, { action: 'load' }],
])('1 MiB hostile address: %s', (_name, url, decision) => {
  // No time is measured, but work growing with the square of the length would take about 10^12
  // steps. The 262144 "S.a;" items pass intentFallback in windows of 4096 characters, 1024 items
  // each, so they do not count towards its 256 items read one at a time. The dot segments cannot
  // climb above the root, which leaves the site's host and a short path.
  expect(decideNavigation(url, true, browser)).toEqual(decision);
});

// An Intent carries at most 2^19 - 1 characters between apps; the web view loads at most 2 MiB.
const BETWEEN_APPS = 2 ** 19 - 1;
/**
 * The head counts towards the length, which must not be smaller than the head, or repeat throws.
 * The letter "a" needs no encoding, so the canonical form keeps the exact length.
 */
const padded = (head: string, length: number) => head + 'a'.repeat(length - head.length);
// The calls are wrapped in functions so that one that throws fails its own row and not the
// building of the table.
test.each<[string, () => unknown, unknown]>([
  ['the longest address the browser can get', () => decideNavigation(padded('https://a.example/', BETWEEN_APPS), true, browser), { action: 'browser', url: padded('https://a.example/', BETWEEN_APPS) }],
  ['one character more', () => decideNavigation(padded('https://a.example/', BETWEEN_APPS + 1), true, browser), { action: 'unavailable' }],
  ['short, but too long once encoded', () => decideNavigation(`https://a.example/${'"'.repeat(BETWEEN_APPS / 3)}`, true, browser), { action: 'unavailable' }],
  ["another app's scheme", () => decideNavigation(`mailto:${'a'.repeat(BETWEEN_APPS)}`, true, browser), { action: 'unavailable' }],
  ['the longest incoming link', () => acceptIncomingLink(padded('https://lms.uni.edu/', BETWEEN_APPS), browser), padded('https://lms.uni.edu/', BETWEEN_APPS)],
  ['an incoming link longer than an Intent carries', () => acceptIncomingLink(padded('https://lms.uni.edu/', BETWEEN_APPS + 1), browser), null],
  ['an incoming link too long for the web view once encoded', () => acceptIncomingLink(`https://lms.uni.edu/${'\u00e9'.repeat(400_000)}`, browser), null],
  ['cleartext on the site, too long for the web view once encoded', () => decideNavigation(`http://lms.uni.edu/${'\u00e9'.repeat(400_000)}`, true, browser), { action: 'block' }],
])('length bound: %s', (_name, answer, expected) => {
  expect(answer()).toEqual(expected);
});
