/*
 * Checks the link policy as plain functions from an address and settings to a decision, with no
 * web view involved. Tables cover top-frame navigations, new windows and the fallback address
 * inside intent links; two separate tests cover the cleartext preview and frames inside a page.
 * The two settings objects below are shared and never changed: cases that need other values spread
 * them into a new object.
 */
import { decideNavigation, decideNewWindow, intentFallback, type LinkSettings } from './navigation_policy';

const inside: LinkSettings = { siteHost: 'lms.uni.edu', externalInBrowser: false, insideHosts: [] };
/**
 * The inside host matters only with externalInBrowser on; with it off, https links to other hosts
 * load inside anyway.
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
  ])('%s', (url, settings, decision) => {
    expect(decideNavigation(url, true, settings)).toEqual(decision);
  });

  test('only the preview loads its own site over http', () => {
    const preview = { ...browser, siteHost: 'localhost:8090', cleartextSite: true };
    expect(decideNavigation('http://localhost:8090/my/', true, preview)).toEqual({ action: 'load' });
    expect(decideNavigation('http://127.0.0.1:8090/x', true, preview)).toEqual({ action: 'browser', url: 'http://127.0.0.1:8090/x' });
  });

  test('frames inside a page load as the page asks', () => {
    expect(decideNavigation('https://video.example/embed/1', false, browser)).toEqual({ action: 'load' });
    // The same scheme is blocked in the top frame; here the frame check returns before the address
    // is looked at.
    expect(decideNavigation('javascript:void(0)', false, browser)).toEqual({ action: 'load' });
  });
});

// 'load' is never an answer here: a web address that may stay inside becomes 'load-instead', to be
// opened in the existing web view. about:blank passes the navigation check but is no http(s)
// address, so it ends as 'block'.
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

// The fallback is percent-decoded first and must then parse as https. '%E0%A4%A' is a broken
// escape: decodeURIComponent throws on it, and the result is null, not an exception.
test.each([
  ['intent://x#Intent;S.browser_fallback_url=http%3A%2F%2Fa.example;end', null],
  ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', null],
  ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', null],
  ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end', 'https://a.example/'],
])('intent fallback of %s is %s', (url, fallback) => {
  expect(intentFallback(url)).toBe(fallback);
});
