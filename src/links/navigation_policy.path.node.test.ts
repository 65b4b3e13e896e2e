// The policy of a build whose site is under a path (LMS_PATH): metro.config.js
// swaps this twin in for navigation_policy.ts.
import { acceptIncomingLink, decideNavigation, decideNewWindow, type LinkSettings } from './navigation_policy.path';

const learn: LinkSettings = { siteHost: 'www.uni.edu', sitePath: '/learn', externalInBrowser: true, insideHosts: ['login.idp.example'] };
const fallback = (value: string) => `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${value};end`;

describe("the host's other paths are outside the site", () => {
  const outside = (url: string) => ({ action: 'browser', url });
  test.each<[string, object]>([
    // At the path or below it, in any spelling a browser reads so.
    ['https://www.uni.edu/learn', { action: 'load' }],
    ['https://www.uni.edu/learn/', { action: 'load' }],
    ['https://www.uni.edu/learn?lang=en', { action: 'load' }],
    ['https://www.uni.edu/learn#top', { action: 'load' }],
    ['HTTPS://WWW.UNI.EDU:443/learn/course/view.php?id=2', { action: 'load' }],
    ['https://user@www.uni.edu/learn/my/', { action: 'load' }],
    ['https:\\\\www.uni.edu\\learn\\my', { action: 'load' }],
    ['https://www.uni.edu/learn/./my/', { action: 'load' }],
    ['https://www.uni.edu/news/../learn/my/', { action: 'load' }],
    ['http://www.uni.edu/learn/my/', { action: 'load-instead', url: 'https://www.uni.edu/learn/my/' }],
    // Path segments match whole and as written: no prefix of a name, no other case, no escape.
    ['https://www.uni.edu/learnx/', outside('https://www.uni.edu/learnx/')],
    ['https://www.uni.edu/learn-old/', outside('https://www.uni.edu/learn-old/')],
    ['https://www.uni.edu/Learn/', outside('https://www.uni.edu/Learn/')],
    ['https://www.uni.edu/%6Cearn/', outside('https://www.uni.edu/%6Cearn/')],
    ['https://www.uni.edu/', outside('https://www.uni.edu/')],
    ['https://www.uni.edu/news/learn/', outside('https://www.uni.edu/news/learn/')],
    // Dot segments leave the path as the browser resolves them.
    ['https://www.uni.edu/learn/../admin/', outside('https://www.uni.edu/admin/')],
    ['https://www.uni.edu/learn/%2E%2E/admin/', outside('https://www.uni.edu/admin/')],
    ['https://www.uni.edu\\learn\\..\\admin', outside('https://www.uni.edu/admin')],
    ['http://www.uni.edu/news/', outside('http://www.uni.edu/news/')],
    ['https://www.uni.edu@evil.example/learn/', outside('https://www.uni.edu@evil.example/learn/')],
    [fallback('https%3A%2F%2Fwww.uni.edu%2Flearn%2Fmy%2F'), { action: 'load-instead', url: 'https://www.uni.edu/learn/my/' }],
    [fallback('https%3A%2F%2Fwww.uni.edu%2Fevents%2F'), outside('https://www.uni.edu/events/')],
  ])('%s', (url, decision) => {
    expect(decideNavigation(url, true, learn)).toEqual(decision);
  });

  test('outside the path is like another site: inside with external links in the app, or with the host listed', () => {
    expect(decideNavigation('https://www.uni.edu/sso/login', true, { ...learn, externalInBrowser: false })).toEqual({ action: 'load' });
    expect(decideNavigation('https://www.uni.edu/sso/login', true, { ...learn, insideHosts: ['www.uni.edu'] })).toEqual({ action: 'load' });
    expect(decideNewWindow('https://www.uni.edu/events/', { ...learn, externalInBrowser: false })).toEqual(outside('https://www.uni.edu/events/'));
  });

  test.each<[string, string | null]>([
    ['https://www.uni.edu/learn/mod/forum/view.php?id=4', 'https://www.uni.edu/learn/mod/forum/view.php?id=4'],
    ['https://www.uni.edu/learn', 'https://www.uni.edu/learn'],
    ['https://www.uni.edu/learnx', null],
    ['https://www.uni.edu/learn/../events/', null],
    ['https://www.uni.edu/', null],
  ])('an incoming link %j is taken as %j', (url, taken) => {
    expect(acceptIncomingLink(url, learn)).toBe(taken);
  });

  test('what the path does not touch: frames, other apps, sign-in hosts, the preview\'s cleartext site', () => {
    expect(decideNavigation('https://www.uni.edu/events/', false, learn)).toEqual({ action: 'load' });
    expect(decideNavigation('mailto:help@uni.edu', true, learn)).toEqual({ action: 'os', url: 'mailto:help@uni.edu' });
    const signIn = { ...learn, browserSignInHosts: ['accounts.google.com'] };
    expect(decideNavigation('https://accounts.google.com/o/oauth2/v2/auth', true, signIn)).toEqual({ action: 'sign-in', url: 'https://accounts.google.com/o/oauth2/v2/auth' });
    const preview = { ...learn, siteHost: 'localhost:8090', cleartextSite: true };
    expect(decideNavigation('http://localhost:8090/learn/my/', true, preview)).toEqual({ action: 'load' });
    expect(decideNavigation('http://localhost:8090/elsewhere', true, preview)).toEqual(outside('http://localhost:8090/elsewhere'));
  });

  test('a path too long to read in canonical form is never taken for the site', () => {
    // Loaded as the site's without a path; here it is another site's, too long to hand to the browser.
    const url = `https://www.uni.edu/learn/${'\u00e9'.repeat(20_000)}`;
    expect(decideNavigation(url, true, { ...learn, sitePath: undefined })).toEqual({ action: 'load' });
    expect(decideNavigation(url, true, learn)).toEqual({ action: 'unavailable' });
  });
});
