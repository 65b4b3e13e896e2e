/*
 * Runs readBuildSettings on small environment objects written in each test, so the variables of
 * the machine running it play no part. A test either compares the returned settings or checks the
 * text of the thrown error. The reader checks its settings one after another and stops at the
 * first bad one, so an environment meant to be refused has to pass whatever is checked earlier.
 * Pictures named by a setting are opened from disk, which ties several tests to the sizes and
 * transparency of the project's own PNG files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readBuildSettings } from './build_settings';

/**
 * Has to be the same folder as PROJECT_ROOT in build_settings.ts, one level above config, because
 * the picture paths are compared as whole strings.
 */
const root = resolve(__dirname, '..');

// With nothing set, every value comes from a fallback. Fallback pictures are only resolved to
// absolute paths and not opened, so this test says nothing about whether those files exist or are
// whole.
test('development defaults', () => {
  // The comparison covers the whole object, so a new field in BuildSettings with a defined value
  // must be added here too. iconBackground is not a constant in the reader: it is the body colour
  // that pictureColors derives from the default brand colour, and changes with either of them.
  expect(readBuildSettings({})).toEqual({
    host: 'lms.example.edu',
    startAddress: 'https://lms.example.edu/login/index.php',
    title: 'KIVO LMS',
    appId: 'edu.example.lms',
    release: false,
    pictures: { offline: `${root}/assets/error/offline.png`, error: `${root}/assets/error/error.png` },
    links: { externalInBrowser: false, insideHosts: [], browserSignInHosts: [] },
    brandColor: '#6750A4',
    identity: {
      icon: `${root}/assets/app/icon.png`,
      adaptiveForeground: `${root}/assets/app/adaptive_foreground.png`,
      iconBackground: '#8B73CA',
      splash: `${root}/assets/app/splash.png`,
    },
    version: '1.0.0',
    buildNumber: 1,
    appLinks: false,
    tablet: false,
  });
});

// Sets values at the edge of what is accepted: 2100000000 is the highest build number, and one
// more is refused in the table below. The name passes because a soft hyphen is refused only when
// nothing visible stands beside it, and a dollar sign only when ( or { follows it.
test('identity settings', () => {
  const settings = readBuildSettings({
    LMS_BRAND_COLOR: '#0a6e4f',
    LMS_ICON: 'assets/app/icon.png',
    LMS_VERSION: '2.10.0',
    LMS_BUILD_NUMBER: '2100000000',
    LMS_APP_LINKS: '1',
    LMS_APP_NAME: 'Uni\u00adLMS $5',
    LMS_TABLET: '1',
  });
  // The name comes back exactly as given, with the soft hyphen still in it.
  expect(settings.title).toBe('Uni\u00adLMS $5');
  // The colour is normalised to upper case, so #0a6e4f and #0A6E4F give the same setting.
  expect(settings).toMatchObject({ brandColor: '#0A6E4F', version: '2.10.0', buildNumber: 2100000000, appLinks: true, tablet: true });
  // A given icon wins over the brand's own picture even though the brand colour is not the default
  // here. It is read first, and must be an opaque 1024 x 1024 PNG.
  expect(settings.identity.icon).toBe(`${root}/assets/app/icon.png`);
});

// Host lists are split at commas, trimmed and stripped of empty entries, so the trailing comma
// adds no host. Hosts come back in lower case and keep a port such as 8443. LMS_APP_LINKS has to
// be on, or the sign-in hosts would be refused.
test('links: other sites can go to the browser, with hosts that stay inside or sign in through the system', () => {
  expect(
    readBuildSettings({
      LMS_EXTERNAL_LINKS: 'browser',
      LMS_INSIDE_HOSTS: ' login.idp.example , SSO.Uni.edu:8443,',
      LMS_BROWSER_SIGNIN_HOSTS: 'Accounts.Google.com, login.microsoftonline.com',
      LMS_APP_LINKS: '1',
    }).links,
  ).toEqual({
    externalInBrowser: true,
    insideHosts: ['login.idp.example', 'sso.uni.edu:8443'],
    browserSignInHosts: ['accounts.google.com', 'login.microsoftonline.com'],
  });
});

test.each([
  ['/learn', 'https://www.uni.edu/learn/login/index.php'],
  ['/lms/Learn-4.5_x~1', 'https://www.uni.edu/lms/Learn-4.5_x~1/login/index.php'],
])('LMS_PATH %s starts at %s, and the site is what lies under it', (LMS_PATH, startAddress) => {
  const settings = readBuildSettings({ LMS_HOST: 'www.uni.edu', LMS_PATH });
  expect(settings.startAddress).toBe(startAddress);
  expect(settings.links.sitePath).toBe(LMS_PATH);
});

test("under a path the site's host may be an inside host: its other paths then load inside too", () => {
  const env = { LMS_HOST: 'www.uni.edu', LMS_EXTERNAL_LINKS: 'browser', LMS_INSIDE_HOSTS: 'www.uni.edu' };
  expect(() => readBuildSettings(env)).toThrow('expected hosts other than LMS_HOST');
  expect(readBuildSettings({ ...env, LMS_PATH: '/learn' }).links.insideHosts).toEqual(['www.uni.edu']);
});

// The error page's pictures have no required size or opacity, so any PNG that can be read whole
// will do. The icons and the splash picture are stricter.
test('a picture can be replaced by a PNG of the project', () => {
  const { pictures } = readBuildSettings({ LMS_ERROR_PICTURE: 'assets/icons/refresh@3x.png' });
  expect(pictures.error).toBe(`${root}/assets/icons/refresh@3x.png`);
});

// The port is compared as a number: 0443 is 443, the default for https, and is dropped, while 8443
// stays in the address.
test.each([
  ['LMS.Example.EDU', 'https://lms.example.edu/login/index.php'],
  ['lms.uni-x.ac.uk:8443', 'https://lms.uni-x.ac.uk:8443/login/index.php'],
  ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/login/index.php'],
  ['lms.uni.edu:0443', 'https://lms.uni.edu/login/index.php'],
])('host %s starts at %s', (LMS_HOST, startAddress) => {
  expect(readBuildSettings({ LMS_HOST }).startAddress).toBe(startAddress);
});

test.each([
  // env                                          message
  [{ LMS_HOST: 'https://lms.example.edu' }, 'LMS_HOST: "https://lms.example.edu" is not valid; expected a bare host name'],
  [{ LMS_HOST: 'lms.example.edu/login' }, 'LMS_HOST: "lms.example.edu/login" is not valid'],
  // A host given with the site's path: the hint splits it in two settings.
  [{ LMS_HOST: 'www.uni.edu/learn' }, 'expected a bare host name such as lms.example.edu, optionally with :port (for this site: LMS_HOST=www.uni.edu LMS_PATH=/learn)'],
  [{ LMS_HOST: 'https://WWW.uni.edu/learn/login/index.php' }, '(for this site: LMS_HOST=www.uni.edu LMS_PATH=/learn)'],
  [{ LMS_HOST: 'https://lms.uni.edu/' }, 'optionally with :port (for this site: LMS_HOST=lms.uni.edu)'],
  [{ LMS_PATH: 'learn' }, 'LMS_PATH: "learn" is not valid; expected a path such as /learn, the part of the site\'s address before /login/index.php, starting with /'],
  [{ LMS_PATH: '/learn/' }, 'without a trailing /'],
  [{ LMS_PATH: '/' }, 'or nothing for a site at the root of its host'],
  [{ LMS_PATH: '//learn' }, 'without empty, . or .. segments'],
  [{ LMS_PATH: '/a//b' }, 'without empty, . or .. segments'],
  [{ LMS_PATH: '/learn/..' }, 'without empty, . or .. segments'],
  [{ LMS_PATH: '/./learn' }, 'without empty, . or .. segments'],
  [{ LMS_PATH: '/%6Cearn' }, 'of letters, digits and - . _ ~ between the slashes (no spaces, %-escapes, ? or #)'],
  [{ LMS_PATH: '/learn?lang=en' }, 'no spaces, %-escapes, ? or #'],
  [{ LMS_PATH: '/learn#top' }, 'no spaces, %-escapes, ? or #'],
  [{ LMS_PATH: '/my learn' }, 'no spaces, %-escapes, ? or #'],
  [{ LMS_PATH: '/m\u00f6odle' }, 'no spaces, %-escapes, ? or #'],
  [{ LMS_PATH: '/learn\\x' }, 'no spaces, %-escapes, ? or #'],
  [{ LMS_PATH: '/learn/login/index.php' }, 'without /login/index.php (the app adds it)'],
  [{ LMS_PATH: `/${'a'.repeat(200)}` }, 'of at most 200 characters'],
  [{ LMS_HOST: 'lms.example.edu?x=1' }, 'LMS_HOST'],
  [{ LMS_HOST: 'user:pw@lms.example.edu' }, 'LMS_HOST'],
  [{ LMS_HOST: 'lms example.edu' }, 'LMS_HOST'],
  [{ LMS_HOST: 'localhost' }, 'LMS_HOST'],
  [{ LMS_HOST: '10.0.0.1' }, 'LMS_HOST'],
  [{ LMS_HOST: '0x7f.0x1' }, 'LMS_HOST'], // 127.0.0.1 to a browser
  [{ LMS_HOST: 'lms.0x7f' }, 'LMS_HOST'], // no browser opens it
  [{ LMS_HOST: 'lms.example.edu:0' }, 'LMS_HOST'],
  [{ LMS_HOST: 'lms.example.edu:70000' }, 'LMS_HOST'],
  [{ LMS_HOST: '-lms.example.edu' }, 'LMS_HOST'],
  [{ LMS_HOST: 'lms..example.edu' }, 'LMS_HOST'],
  [{ LMS_APP_NAME: '   ' }, 'LMS_APP_NAME: "   " is not valid; expected a non-empty name'],
  [{ LMS_APP_NAME: 'LMS\u0085' }, 'expected a non-empty name without control or text-direction characters'],
  [{ LMS_APP_NAME: 'SML\u202eLMS' }, 'LMS_APP_NAME'],
  // Nothing to see on the home screen: a zero-width space, a soft hyphen, a Hangul filler, a braille blank.
  [{ LMS_APP_NAME: '\u200b' }, 'expected a name with a visible character'],
  [{ LMS_APP_NAME: '\u00ad\u00ad' }, 'LMS_APP_NAME'],
  [{ LMS_APP_NAME: '\u3164 \u3164' }, 'LMS_APP_NAME'],
  [{ LMS_APP_NAME: '\u2800\ufeff\u2060' }, 'LMS_APP_NAME'],
  // Xcode expands build-setting references in Info.plist.
  [{ LMS_APP_NAME: 'LMS $(PRODUCT_NAME)' }, 'expected a name without $( or ${ (Xcode would expand it)'],
  [{ LMS_APP_NAME: '${TARGET_NAME}' }, 'LMS_APP_NAME'],
  [{ LMS_APP_ID: 'lms' }, 'LMS_APP_ID: "lms" is not valid; expected a reverse-DNS id'],
  [{ LMS_APP_ID: 'edu.example.my-lms' }, 'LMS_APP_ID'],
  [{ LMS_APP_ID: 'edu.new.lms' }, 'LMS_APP_ID: "edu.new.lms" is not valid; expected a reverse-DNS id with no segment a Java or Kotlin keyword; "new" is one'],
  [{ LMS_APP_ID: 'edu.example.val' }, '"val" is one'],
  [{ LMS_APP_ID: 'edu.1example.lms' }, 'LMS_APP_ID'],
  [{ LMS_OFFLINE_PICTURE: 'branding/missing.png' }, 'LMS_OFFLINE_PICTURE: "branding/missing.png" is not valid; expected a PNG file (path from the project folder); the file cannot be read'],
  [{ LMS_ERROR_PICTURE: 'README.md' }, 'LMS_ERROR_PICTURE: "README.md" is not valid; expected a PNG file; this file is not a PNG'],
  [{ LMS_EXTERNAL_LINKS: 'system' }, 'LMS_EXTERNAL_LINKS: "system" is not valid'],
  [{ LMS_INSIDE_HOSTS: 'login.idp.example,https://evil.example' }, 'LMS_INSIDE_HOSTS: "https://evil.example" is not valid'],
  [{ LMS_INSIDE_HOSTS: 'login.idp.example' }, 'expected no hosts unless LMS_EXTERNAL_LINKS=browser (links to other sites already open inside the app)'],
  [{ LMS_EXTERNAL_LINKS: 'browser', LMS_HOST: 'lms.uni.edu', LMS_INSIDE_HOSTS: 'LMS.uni.edu:443' }, 'expected hosts other than LMS_HOST (lms.uni.edu always loads inside)'],
  [{ LMS_BRAND_COLOR: 'purple' }, 'LMS_BRAND_COLOR: "purple" is not valid; expected a colour as #RRGGBB'],
  [{ LMS_ICON: 'assets/app/splash.png' }, 'LMS_ICON: "assets/app/splash.png" is not valid; expected a 1024 x 1024 PNG; this one is 512 x 512'],
  [{ LMS_ICON: 'assets/app/adaptive_foreground.png' }, 'expected an opaque PNG (app stores refuse a transparent app icon); this one has transparent pixels'],
  [{ LMS_ERROR_PICTURE: 'assets' }, 'expected a PNG file; this path is not a regular file'],
  [{ LMS_SPLASH: 'assets/none.png' }, 'LMS_SPLASH: "assets/none.png" is not valid; expected a PNG file'],
  [{ LMS_ICON_BACKGROUND: '#fff' }, 'LMS_ICON_BACKGROUND'],
  [{ LMS_VERSION: '1.0' }, 'LMS_VERSION: "1.0" is not valid; expected a version name such as 1.2.3'],
  [{ LMS_VERSION: '01.0.0' }, 'LMS_VERSION'],
  [{ LMS_BUILD_NUMBER: '0' }, 'LMS_BUILD_NUMBER: "0" is not valid'],
  [{ LMS_BUILD_NUMBER: '2100000001' }, 'LMS_BUILD_NUMBER'],
  [{ LMS_BUILD_NUMBER: '1.5' }, 'LMS_BUILD_NUMBER'],
  [{ LMS_APP_LINKS: 'yes' }, 'LMS_APP_LINKS: "yes" is not valid; expected 1 (on) or 0 (off, the default)'],
  [{ LMS_BROWSER_SIGNIN_HOSTS: 'accounts.google.com' }, 'LMS_BROWSER_SIGNIN_HOSTS: "accounts.google.com" is not valid; expected hosts only with LMS_APP_LINKS=1'],
  [{ LMS_BROWSER_SIGNIN_HOSTS: 'accounts.google.com', LMS_APP_LINKS: '0' }, 'LMS_APP_LINKS=1'],
  [{ LMS_BROWSER_SIGNIN_HOSTS: 'https://accounts.google.com/', LMS_APP_LINKS: '1' }, 'LMS_BROWSER_SIGNIN_HOSTS: "https://accounts.google.com/" is not valid; expected a bare host name'],
  [{ LMS_BROWSER_SIGNIN_HOSTS: 'accounts.google.com,LMS.example.edu', LMS_APP_LINKS: '1' }, 'expected identity providers\' hosts, not LMS_HOST'],
  [{ LMS_EXTERNAL_LINKS: 'browser', LMS_INSIDE_HOSTS: 'login.idp.example,accounts.google.com', LMS_BROWSER_SIGNIN_HOSTS: 'ACCOUNTS.google.com:443', LMS_APP_LINKS: '1' },
    'LMS_BROWSER_SIGNIN_HOSTS: "ACCOUNTS.google.com:443" is not valid; expected hosts not also in LMS_INSIDE_HOSTS (accounts.google.com is in both)'],
  [{ LMS_RELEASE: '1' }, 'LMS_HOST is not set; expected the institution\'s site host, required for a release build'],
  [{ LMS_TABLET: 'ipad' }, 'LMS_TABLET: "ipad" is not valid; expected 1 (on) or 0 (off, the default)'],
  [{ LMS_RELEASE: 'true' }, 'LMS_RELEASE: "true" is not valid; expected 1 (on) or 0 (off, the default)'],
  [{ EAS_BUILD_PROFILE: 'production' }, 'LMS_HOST is not set'],
])('%j is refused: %s', (env, message) => {
  // A string given to toThrow may match anywhere in the message, and its brackets, dots and
  // question marks are taken literally.
  expect(() => readBuildSettings(env)).toThrow(message);
});

test.each(['lms example.edu/learn', 'www.uni.edu/my learn', 'localhost/learn', 'www.uni.edu?x=/learn'])(
  'no hint where %j is no host and path',
  (LMS_HOST) => {
    // The closing $ carries this test: a hint is appended after ":port", and a plain substring
    // would match with or without it.
    expect(() => readBuildSettings({ LMS_HOST })).toThrow(/is not valid; expected a bare host name such as lms\.example\.edu, optionally with :port$/);
  },
);

// A release build has no default host, so the first case must name one. The other two are not
// releases and fall back to the default: "0" counts as off, and development is the one non-empty
// EAS profile that does not make a release.
test('a release build with a host and a development EAS profile are fine', () => {
  expect(readBuildSettings({ LMS_RELEASE: '1', LMS_HOST: 'lms.uni.edu' }).release).toBe(true);
  expect(readBuildSettings({ LMS_RELEASE: '0' }).release).toBe(false);
  expect(readBuildSettings({ EAS_BUILD_PROFILE: 'development' }).release).toBe(false);
});

test('a picture is read whole: a PNG that is only its header, or a named pipe, is refused', () => {
  // Outside the project folder, so the paths below are absolute; the reader takes those as they
  // are.
  const dir = mkdtempSync(join(tmpdir(), 'lms-pictures-'));
  const headerOnly = join(dir, 'splash.png');
  // 33 bytes are the 8-byte PNG signature and the 25-byte IHDR chunk. The width and height are
  // still there and correct, so a check of the header alone would accept this file.
  writeFileSync(headerOnly, readFileSync(`${root}/assets/app/splash.png`).subarray(0, 33));
  expect(() => readBuildSettings({ LMS_SPLASH: headerOnly })).toThrow('expected a PNG file; this one is broken: the file is cut short');
  // Reading a pipe would wait for a writer forever.
  const pipe = join(dir, 'pipe.png');
  // Needs a system with the mkfifo command, as Node has no call of its own for making a named
  // pipe.
  execFileSync('mkfifo', [pipe]);
  // The reader asks for the file's type before opening it, so this returns at once. If that order
  // were reversed, the test would hang instead of failing.
  expect(() => readBuildSettings({ LMS_OFFLINE_PICTURE: pipe })).toThrow('this path is not a regular file');
});
