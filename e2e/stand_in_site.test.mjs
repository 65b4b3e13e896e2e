// The stand-in site over plain HTTP (no browser): the traits the browser
// tests and the proxy rely on, checked on the wire.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { byteRange } from '../preview/site/files.mjs';
import { looksEmbedded } from '../preview/site/identity_provider.mjs';
import { sessionCookie } from '../preview/site/sessions.mjs';
import { startServer } from '../preview/server.mjs';

/**
 * The user agents matter to two things under test: which attributes the session cookie gets, and
 * whether the strict provider takes the client for an embedded browser.
 */
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';
/**
 * An Android web view gives itself away by `; wv` and `Version/4.0`. The strict provider's table
 * ends with a similar phone agent that has neither and must be served.
 */
const ANDROID_WV = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36';
/**
 * This one lacks the `Version/` and `Safari/` parts that IOS_SAFARI has; otherwise the two strings
 * are the same.
 */
const IOS_WV = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IOS_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const PDF = '/pluginfile.php/21/mod_resource/content/1/lecture-notes.pdf';

/**
 * Shared by the whole file and filled by the `before` hook. The tables in the describe bodies are
 * built earlier than that, so addresses using `base` are put together only inside tests and
 * helpers.
 */
let preview;
let base;

/** A browser stand-in: one cookie jar, redirects not followed. */
function visitor(userAgent = CHROME) {
  // Holds a single `name=value` pair, sent back with each request; empty until an answer sets a
  // cookie.
  let cookie = '';
  // The caller's headers are spread after the jar's, so a test can replace `Cookie` or
  // `User-Agent` for one request without changing the jar.
  const get = async (address, { method = 'GET', form, headers = {} } = {}) => {
    // Takes a path or an absolute address. `base` is ignored for the latter, which lets a Location
    // header be passed straight in.
    const response = await fetch(new URL(address, base), {
      method,
      redirect: 'manual',
      headers: { 'User-Agent': userAgent, Cookie: cookie, ...headers, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    // Only the first Set-Cookie line enters the jar, so this relies on the session cookie coming
    // first. Signing in also sets `CampusID1_`, which would otherwise push the session out.
    const set = response.headers.getSetCookie()[0];
    // `CampusSession=ab; Path=/; HttpOnly` is kept as `CampusSession=ab`. An answer without a
    // cookie leaves the jar as it was.
    if (set) cookie = set.split(';')[0];
    // The raw bytes are kept beside the text because the range tests compare and count bytes, and
    // decoding a binary file as UTF-8 can change its length.
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, text: body.toString('utf8'), body, setCookie: set };
  };
  // Fetching the page also puts its session cookie in the jar, so the token and the cookie sent
  // with the next POST belong together. A page without the field makes this throw, which fails the
  // test.
  const token = async () => /name="logintoken" value="([0-9a-f]+)"/.exec((await get('/login/index.php')).text)[1];
  return {
    get,
    token,
    // A getter, because `cookie` is reassigned with new answers; a plain property would stay at
    // the empty string it had when the object was made.
    get cookie() {
      return cookie;
    },
    /** Posts the login form (a fresh token unless given): the POST's answer. */
    signIn: async (password = 'student-pw', logintoken) =>
      get('/login/index.php', { method: 'POST', form: { username: 'student', password, logintoken: logintoken ?? (await token()) } }),
  };
}

before(async () => {
  // Port 0 lets the system choose a free port, read back from `preview.port` on the next line. The
  // `dist` directory need not exist, as no test here requests anything under `/app/`.
  preview = await startServer({ port: 0, dist: '/nonexistent', site: { bundleMs: 0, fetchMs: 0 } });
  // Redirects are compared with this string to the letter, host name and port included.
  base = `http://localhost:${preview.port}`;
});
// A server left listening would keep the test process from ending.
after(() => preview.server.close());

describe('signing in', () => {
  test('the form, the session test and the way back to the page first asked for; a new session id', async () => {
    const user = visitor();
    // This request does two jobs: it opens a session, and it makes the site remember the page to
    // return to after signing in.
    const asked = await user.get('/course/view.php?id=2');
    assert.equal(asked.status, 303);
    assert.equal(asked.headers.get('location'), `${base}/login/index.php`);
    // Inside this test the name hides the imported `before` hook.
    const before = user.cookie;
    const posted = await user.signIn();
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.get('location'), `${base}/login/index.php?testsession=3`);
    // The id has to change on signing in, so that an id known beforehand does not become a
    // signed-in one.
    assert.notEqual(user.cookie, before);
    // The extra hop shows that the browser sent the new cookie back; only its answer leads on to
    // the page first asked for.
    const tested = await user.get(posted.headers.get('location'));
    assert.equal(tested.headers.get('location'), `${base}/course/view.php?id=2`);
    assert.equal((await user.get('/course/view.php?id=2')).status, 200);
    // Now the login page says so, with a way out; signing out changes the id again.
    const again = await user.get('/login/index.php');
    assert.match(again.text, /already signed in as Sam Student/);
    const sesskey = /name="sesskey" value="([0-9a-f]+)"/.exec(again.text)[1];
    const signedIn = user.cookie;
    const out = await user.get('/login/logout.php', { method: 'POST', form: { sesskey } });
    assert.equal(out.headers.get('location'), `${base}/`);
    assert.notEqual(user.cookie, signedIn);
    // A redirect instead of a page shows that the session under the new id is not signed in.
    assert.equal((await user.get('/my/')).status, 303);
  });

  for (const [name, attempt] of [
    ['a wrong password', (user) => user.signIn('nope')],
    ['a token from an older session', async (user) => user.signIn('student-pw', await visitor().token())],
    ['no token', (user) => user.get('/login/index.php', { method: 'POST', form: { username: 'student', password: 'student-pw' } })],
  ]) {
    test(`${name}: 303 back to the login page, which says the login was invalid once`, async () => {
      const user = visitor();
      // Gives the visitor a session of its own first, so the attempt without a token fails for the
      // lack of the token and not for the lack of a session. In the second case the password is
      // right but the token comes from another visitor's session.
      await user.token();
      const answer = await attempt(user);
      assert.equal(answer.status, 303);
      assert.equal(answer.headers.get('location'), `${base}/login/index.php`);
      assert.match((await user.get('/login/index.php')).text, /Invalid login, please try again/);
      // The first view uses the message up, so the second must not show it. The order of these two
      // requests is the point of the check.
      assert.doesNotMatch((await user.get('/login/index.php')).text, /Invalid login/);
      assert.equal((await user.get('/my/')).status, 303);
    });
  }

  test('an idle session times out: 303 to the login page, which says so', async () => {
    const user = visitor();
    await user.get('/my/');
    // Following the redirect completes the sign-in; the earlier request for `/my/` had set that
    // page as the way back.
    await user.get((await user.signIn()).headers.get('location'));
    // Three hours in milliseconds, 10,800,000. The clock belongs to the shared site and is not
    // turned back, so later tests run on the moved time; they are unaffected because each opens
    // its own sessions after the jump.
    preview.site.advanceClock(3 * 60 * 60 * 1000);
    // A different page from the `/my/` asked for earlier, so the last assertion can tell that the
    // way back comes from the request that timed out.
    const late = await user.get('/course/view.php?id=1');
    assert.equal(late.status, 303);
    assert.equal(late.headers.get('location'), `${base}/login/index.php`);
    // Read before signing in again, since `signIn` fetches the login page itself and could use the
    // message up.
    assert.match((await user.get('/login/index.php')).text, /Your session has timed out/);
    const back = await user.get((await user.signIn()).headers.get('location'));
    assert.equal(back.headers.get('location'), `${base}/course/view.php?id=1`);
  });

  test('a session cookie that did not come back: the session test says cookies are needed', async () => {
    const user = visitor();
    const posted = await user.signIn();
    // An empty jar plays the browser that dropped the cookie: it opens the session test's address
    // without the session that address was issued for.
    const stranger = visitor();
    const tested = await stranger.get(posted.headers.get('location'));
    assert.equal(tested.status, 200);
    assert.match(tested.text, /Cookies must be enabled/);
  });
});


describe('the session cookie', () => {
  // SameSite=None is expected only together with Secure, as browsers reject it otherwise. Chrome
  // 66 is among the versions that refuse a cookie with the value None, so it gets no SameSite at
  // all; Safari on iOS and a missing user agent are treated the same way.
  for (const [secure, userAgent, expected] of [
    [false, CHROME, 'CampusSession=x; Path=/; HttpOnly'],
    [true, CHROME, 'CampusSession=x; Path=/; HttpOnly; Secure; SameSite=None'],
    [true, ANDROID_WV, 'CampusSession=x; Path=/; HttpOnly; Secure; SameSite=None'],
    [true, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/66.0.3359.0 Safari/537.36', 'CampusSession=x; Path=/; HttpOnly; Secure'],
    [true, IOS_SAFARI, 'CampusSession=x; Path=/; HttpOnly; Secure'],
    [true, undefined, 'CampusSession=x; Path=/; HttpOnly; Secure'],
  ]) {
    test(`secure=${secure}, ${String(userAgent).slice(0, 40)}: ${expected}`, () => {
      assert.equal(sessionCookie('x', { secure, userAgent }), expected);
    });
  }

  test('is host-only on the wire', async () => {
    const { setCookie } = await visitor().get('/login/index.php');
    // Anchored at both ends, so any further attribute fails it. A Domain attribute in particular
    // would make the cookie reach subdomains too.
    assert.match(setCookie, /^CampusSession=[0-9a-f]{32}; Path=\/; HttpOnly$/);
  });
});

describe('course files', () => {
  test('inline, as a download, in ranges; only within a session', async () => {
    const user = visitor();
    assert.equal((await user.get(PDF)).status, 303);
    await user.get((await user.signIn()).headers.get('location'));

    const inline = await user.get(PDF);
    assert.equal(inline.status, 200);
    assert.equal(inline.headers.get('content-disposition'), 'inline; filename="lecture-notes.pdf"');
    assert.equal(inline.headers.get('accept-ranges'), 'bytes');
    assert.equal(inline.text.slice(0, 8), '%PDF-1.4');
    // Measured rather than written down, so the range checks below hold if the PDF changes, as
    // long as it has at least 200 bytes.
    const size = inline.body.length;

    const download = await user.get(`${PDF}?forcedownload=1`);
    assert.equal(download.headers.get('content-disposition'), 'attachment; filename="lecture-notes.pdf"');

    const part = await user.get(`${PDF}?forcedownload=1`, { headers: { Range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${size}`);
    // Both ends of a Range are inclusive while `subarray` leaves its end out: bytes 100 to 199 are
    // `subarray(100, 200)`, 100 bytes in all.
    assert.deepEqual(part.body, inline.body.subarray(100, 200));

    // The last byte has the index `size - 1`, so a range starting at `size` is the first that
    // cannot be met.
    const outside = await user.get(PDF, { headers: { Range: `bytes=${size}-` } });
    assert.equal(outside.status, 416);
    assert.equal(outside.headers.get('content-range'), `bytes */${size}`);
  });

  // With 1000 bytes the last index is 999. `-10` means the last ten, 1000 - 10 = 990 to 999;
  // `-5000` is cut to the whole file and `500-5000` ends at 999. A start at 1000 or a suffix of
  // zero selects no byte and is unsatisfiable. A reversed range, several ranges, another unit and
  // no header all give null.
  for (const [header, expected] of [
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=990-', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-2', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ]) {
    test(`Range ${header} of 1000 bytes: ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(byteRange(header, 1000), expected);
    });
  }
});

describe('site-wide answers', () => {
  test('X-Frame-Options on every kind of answer; a themed 404; 503 with Retry-After while in maintenance', async () => {
    const user = visitor();
    // The visitor is not signed in, so these cover a page, two redirects to the login and a
    // missing page.
    const answers = [await user.get('/login/index.php'), await user.get('/my/'), await user.get('/no/such/page'), await user.get(PDF)];
    for (const answer of answers) assert.equal(answer.headers.get('x-frame-options'), 'sameorigin');
    assert.equal(answers[2].status, 404);
    assert.match(answers[2].text, /class="topbar"[\s\S]*Page not found/);
    // Maintenance is a switch on the shared site. It is reset in `finally`, because a failed
    // assertion would otherwise leave the later tests with 503 answers.
    preview.site.setMaintenance(true);
    try {
      const down = await user.get('/my/');
      assert.equal(down.status, 503);
      assert.equal(down.headers.get('retry-after'), '300');
      assert.equal(down.headers.get('x-frame-options'), 'sameorigin');
    } finally {
      preview.site.setMaintenance(false);
    }
  });

  test('a missing file and the large script set no cookie: a page loading meanwhile keeps its session', async () => {
    const page = await visitor().get('/login/index.php');
    const src = /<script src="([^"]+site\.js)"/.exec(page.text)[1];
    for (const address of ['/favicon.ico', src]) {
      // A new visitor sends no cookie, which is when an answer would open a session. Such a
      // cookie, arriving while a page loads, would replace the page's own in the browser.
      const answer = await visitor().get(address);
      assert.equal(answer.setCookie, undefined, address);
    }
  });

  test('the large script is about 2 MB and may be cached for good', async () => {
    const page = await visitor().get('/login/index.php');
    const src = /<script src="([^"]+site\.js)"/.exec(page.text)[1];
    const script = await visitor().get(src);
    // `fetch` undoes any compression, so this is the size of the script itself and not of what was
    // transferred.
    assert.ok(script.body.length > 1.9e6 && script.body.length < 2.2e6, `${script.body.length} bytes`);
    assert.match(script.headers.get('cache-control'), /immutable/);
  });
});

describe('behind TLS at a public origin', () => {
  test('absolute https addresses in pages and redirects, Secure cookies, gzip for clients that take it', async () => {
    const { createSite } = await import('../preview/site/index.mjs');
    const site = createSite({ secure: true, origin: 'https://lms.test', bundleMs: 0 });
    const server = createServer(site);
    // The port is known only once the server listens, so `address()` must wait for this.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const at = `http://127.0.0.1:${server.address().port}`;
      const headers = { 'User-Agent': CHROME, 'Accept-Encoding': 'gzip' };
      const redirect = await fetch(`${at}/my/`, { redirect: 'manual', headers });
      assert.equal(redirect.headers.get('location'), 'https://lms.test/login/index.php');
      assert.match(redirect.headers.getSetCookie()[0], /; Secure; SameSite=None$/);
      // fetch would decode by itself; read the raw bytes through node:http instead.
      const raw = await new Promise((resolve, reject) => {
        import('node:http').then(({ get }) =>
          get(`${at}/login/index.php`, { headers }, (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          }).on('error', reject),
        );
      });
      assert.equal(raw.headers['content-encoding'], 'gzip');
      const html = gunzipSync(raw.body).toString('utf8');
      assert.match(html, /action="https:\/\/lms\.test\/login\/index\.php"/);
      assert.match(html, /src="https:\/\/lms\.test\/lib\/javascript\.php\//);
    } finally {
      server.close();
    }
  });
});

describe('the identity providers on the other origin', () => {
  /** The provider's side of a browser: its cookies by name, each sent only under its path. */
  function providerJar() {
    // Keyed by name alone, so a later cookie of the same name replaces the earlier one even if its
    // path differs.
    const cookies = new Map();
    return {
      cookies,
      get: async (address, { method = 'GET', form, userAgent = CHROME } = {}) => {
        const url = new URL(address);
        // A plain prefix test stands in for the browser's path rule: `_session` with `/campus/`
        // goes to every address below it, while a cookie bound to one interaction's path stays
        // away from the others.
        const header = [...cookies.values()].filter((c) => url.pathname.startsWith(c.path)).map((c) => c.pair).join('; ');
        const response = await fetch(url, {
          method,
          redirect: 'manual',
          headers: { 'User-Agent': userAgent, Cookie: header, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
          body: form ? new URLSearchParams(form).toString() : undefined,
        });
        for (const line of response.headers.getSetCookie()) {
          const pair = line.split(';')[0];
          // The whole line is kept so that tests can check the attributes. A cookie without a Path
          // makes this throw.
          cookies.set(pair.split('=')[0], { pair, path: /Path=([^;]+)/.exec(line)[1], line });
        }
        return { status: response.status, location: response.headers.get('location'), text: await response.text() };
      },
    };
  }

  /** From the site's login page to the provider's first answer. */
  const start = async (user, name) => {
    // Ampersands are escaped in HTML attributes; undoing that gives an address that can be
    // requested.
    const page = (await user.get('/login/index.php')).text.replaceAll('&amp;', '&');
    // The parentheses in `Campus ID (form post)` are escaped for the pattern. The `>` and `<`
    // around the name demand the full label, so `Campus ID` does not match the form-post button.
    const link = new RegExp(`href="([^"]+)">${name.replace(/[()]/g, '\\$&')}<`).exec(page)[1];
    assert.match(link, new RegExp(`^${base}/auth/oauth2/login\\.php\\?`));
    const answer = await user.get(link);
    assert.equal(answer.status, 303);
    return new URL(answer.headers.get('location'));
  };

  /** The provider's login and consent, each a POST answered by a 303: the answer of the way back. */
  const signInAtProvider = async (jar, authorize) => {
    const started = await jar.get(authorize.href);
    assert.equal(started.status, 303);
    // The Location may be relative, so it is resolved against the authorize address.
    const interaction = new URL(started.location, authorize).href;
    for (const name of ['_interaction', '_interaction_resume']) {
      assert.match(jar.cookies.get(name).line, /; Path=\/campus\/(interaction|auth)\/[0-9a-f]{24}; HttpOnly; SameSite=Lax$/);
    }
    assert.match((await jar.get(interaction)).text, /<form method="post" action="\/campus\/interaction\/[0-9a-f]+\/login"/);
    const login = await jar.get(`${interaction}/login`, { method: 'POST', form: { username: 'student', password: 'student-pw' } });
    assert.equal(login.status, 303);
    assert.match(jar.cookies.get('_session').line, /; Path=\/campus\/; HttpOnly; SameSite=Lax$/);
    // The same address showed the login form before; after the login POST it shows the consent
    // step.
    assert.match((await jar.get(interaction)).text, /Allow/);
    // An empty object still counts as a form, so the POST carries the form content type and an
    // empty body.
    const confirm = await jar.get(`${interaction}/confirm`, { method: 'POST', form: {} });
    assert.equal(confirm.status, 303);
    return jar.get(new URL(confirm.location, authorize).href);
  };

  test("the site's own address answers 303 to the provider with its registered return, URL-encoded", async () => {
    const authorize = await start(visitor(), 'Campus ID');
    assert.equal(authorize.pathname, '/campus/auth');
    assert.equal(authorize.searchParams.get('redirect_uri'), `${base}/auth/oauth2/callback.php`);
    // `searchParams` decodes values, so the check above cannot see how the address was written.
    // This one looks at the raw query, where `://` must appear as `%3A%2F%2F`. Dots are not
    // encoded and need escaping in the pattern.
    assert.match(authorize.search, new RegExp(`redirect_uri=${encodeURIComponent(`${base}/auth/oauth2/callback.php`).replace(/\./g, '\\.')}`));
    assert.equal(authorize.searchParams.get('client_id'), 'campus-lms');
  });

  for (const [button, how] of [['Campus ID', 'a 303'], ['Campus ID (form post)', 'a self-posting form']]) {
    test(`login, then consent, then back to the site by ${how}; the site trades the code server-side`, async () => {
      const user = visitor();
      // Two separate jars, one for each origin: the visitor holds the site's session and the
      // provider jar the interaction's cookies.
      const back = await signInAtProvider(providerJar(), await start(user, button));
      let returned;
      if (how === 'a 303') {
        assert.equal(back.status, 303);
        assert.match(back.location, new RegExp(`^${base}/auth/oauth2/callback\\.php\\?code=`));
        returned = await user.get(back.location);
      } else {
        assert.match(back.text, /document\.forms\[0\]\.submit\(\)/);
        // No script runs here, so the test does the form's work: it collects `code` and `state`
        // from the fields and posts them itself.
        const fields = Object.fromEntries([...back.text.matchAll(/name="(code|state)" value="([^"]+)"/g)].map((m) => [m[1], m[2]]));
        assert.match(back.text, new RegExp(`<form method="post" action="${base}/auth/oauth2/callback\\.php"`));
        returned = await user.get('/auth/oauth2/callback.php', { method: 'POST', form: fields });
      }
      assert.equal(returned.status, 303);
      assert.equal(returned.headers.get('location'), `${base}/login/index.php?testsession=3`);
      // The code is spent: the same answer again, in another session, signs no one in.
      if (how === 'a 303') assert.equal((await visitor().get(back.location)).status, 400);
    });
  }

  test('without its interaction cookie (a frame of another site drops it) the provider answers 400; other return addresses are refused', async () => {
    const authorize = await start(visitor(), 'Campus ID');
    const started = await providerJar().get(authorize.href);
    // A second, empty jar opens the interaction that the first one started, so the address is
    // right and only the cookie is absent.
    const cookieless = await providerJar().get(new URL(started.location, authorize).href);
    assert.equal(cookieless.status, 400);
    assert.match(cookieless.text, /interaction session id cookie not found/);
    authorize.searchParams.set('redirect_uri', 'http://evil.example/auth/oauth2/callback.php');
    const refused = await providerJar().get(authorize.href);
    assert.equal(refused.status, 400);
    assert.match(refused.text, /registered redirect_uris/);
  });

  for (const [agent, embedded] of [
    [CHROME, false],
    [ANDROID_WV, true],
    [IOS_WV, true],
    [IOS_SAFARI, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36', false],
  ]) {
    // The slice skips the 13 characters of `Mozilla/5.0 (`, which all the agents share.
    test(`the strict provider ${embedded ? 'refuses' : 'serves'} ${agent.slice(13, 50)}`, async () => {
      assert.equal(looksEmbedded(agent), embedded);
      // The same agent is used at the site and at the provider, as in one browser. A refusal must
      // already come at the authorize address, before any login form.
      const answer = await providerJar().get((await start(visitor(agent), 'Partner ID')).href, { userAgent: agent });
      assert.equal(answer.status, embedded ? 403 : 303);
      if (embedded) assert.match(answer.text, /disallowed user agent/);
    });
  }
});

describe('the home page, the id cookie and the way back after signing in', () => {
  test('log out ends on the home page; the next login form knows the username for 60 days', async () => {
    const user = visitor();
    const posted = await user.signIn();
    // Searched for by name because the jar and `setCookie` hold only the first cookie of an
    // answer.
    const id = posted.headers.getSetCookie().find((line) => line.startsWith('CampusID1_='));
    // 60 days of 86,400 seconds are 5,184,000.
    assert.match(id, /^CampusID1_=[0-9a-f]+; Path=\/; Max-Age=5184000; HttpOnly$/);
    const home = await user.get('/', { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    assert.match(home.text, /My courses/);
    const stranger = visitor();
    // The header given here replaces the jar's, so the id cookie arrives without a session and is
    // the only source for the username in the form.
    assert.match((await stranger.get('/login/index.php', { headers: { Cookie: id.split(';')[0] } })).text, /name="username" autocomplete="username" value="student"/);
  });

  test("a Referer on the site is where signing in goes back to; the app's page never reaches the site as one", async () => {
    const user = visitor();
    await user.get('/login/index.php', { headers: { Referer: `${base}/course/view.php?id=2` } });
    // `signIn` loads the login page again without a Referer, and the page noted from the first
    // visit must survive that.
    assert.equal((await user.get((await user.signIn()).headers.get('location'))).headers.get('location'), `${base}/course/view.php?id=2`);
    const fromApp = visitor();
    // This Referer has the same origin as the site, yet a page under `/app/` is not taken as the
    // way back, so signing in ends on `/my/`.
    await fromApp.get('/login/index.php', { headers: { Referer: `${base}/app/` } });
    assert.equal((await fromApp.get((await fromApp.signIn()).headers.get('location'))).headers.get('location'), `${base}/my/`);
  });
});
