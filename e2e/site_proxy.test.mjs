// The preview's reverse proxy over HTTP, against a local https site with a
// throwaway certificate: what the site receives and what the browser gets back.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, deflateSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';

import { addressRewriter, checkSite, cookieForPreview } from '../preview/proxy.mjs';
import { policyWithScript, TOP_DOCUMENT_TAG } from '../preview/top_document.mjs';
import { until } from './harness.mjs';
import { linkForPreview, policyForPreview, refreshForPreview } from '../preview/site_headers.mjs';
import { makeCertificate, startProxyPreview, startTlsSite } from './tls_site.mjs';

/**
 * Returns the bytes untouched, for the entries below that have no real compression.
 */
const same = (bytes) => bytes;
/**
 * Compressors by `Content-Encoding` name. `constructor` is there on purpose: plain objects inherit
 * a property of that name, so a proxy that looked codings up carelessly would take it for a known
 * one.
 */
const ENCODE = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync, identity: same, constructor: same };
/**
 * The inverse of `ENCODE`, with the same keys, used to read what the preview sent back.
 */
const DECODE = { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync, identity: same, constructor: same };

/** The site's own address as a link, in JSON and next to another site's. */
const textPayload = (self) => `<a href="${self}/my/">my</a> {"u":"${self.replaceAll('/', '\\/')}\\/x"} https://elsewhere.test/`;

/** One request to the preview; the body as raw bytes (no decoding). */
function ask(port, path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolveAsk, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host: `localhost:${port}`, ...headers } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolveAsk({ status: res.statusCode, message: res.statusMessage, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A connection closed without an answer arrives here. The tests of an unusable site rely on
    // that rejection.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Feeds the chunks to a new rewriter one by one and returns the whole output as text. The output
 * is joined before it is decoded, so a character split over two chunks, such as the two bytes of
 * "é", comes out whole.
 */
async function rewrite(site, origin, chunks) {
  const out = [];
  const stream = addressRewriter(site, origin);
  stream.on('data', (chunk) => out.push(chunk));
  for (const chunk of chunks) stream.write(chunk);
  await new Promise((done) => stream.end(done));
  return Buffer.concat(out).toString('utf8');
}

describe('address rewriting', () => {
  const site = 'lms.test:8443';
  const origin = 'http://localhost:8090';
  // Every form the site writes its own address in, and look-alikes that are other sites.
  const text =
    '<a href="https://lms.test:8443/my/">é</a> "https:\\/\\/lms.test:8443\\/x" url(HTTPS://LMS.TEST:8443/a.png) ' +
    'https://lms.test:8443 https://lms.test:84430/ https://lms.test:8443.evil/ https://other.test/ http://lms.test:8443/ https://lms.test:8443';
  // The escaped form keeps its backslashes, and upper case is matched too. Port 84430 starts with
  // the same digits as 8443, `.evil` continues the host and `http:` is another scheme, so those
  // three stay. The last address ends the input, so the stream must settle it without seeing a
  // next character.
  const expected =
    '<a href="http://localhost:8090/my/">é</a> "http:\\/\\/localhost:8090\\/x" url(http://localhost:8090/a.png) ' +
    'http://localhost:8090 https://lms.test:84430/ https://lms.test:8443.evil/ https://other.test/ http://lms.test:8443/ http://localhost:8090';

  test('rewrites the site and only the site, however the bytes are split', async () => {
    const bytes = Buffer.from(text);
    assert.equal(await rewrite(site, origin, [bytes]), expected);
    // Cuts at each inner position, from 1 to length - 1, so both parts hold at least one byte. An
    // address lying across the cut must still be recognised, which means the rewriter has to hold
    // back an unfinished match.
    for (let at = 1; at < bytes.length; at++) {
      assert.equal(await rewrite(site, origin, [bytes.subarray(0, at), bytes.subarray(at)]), expected, `split at ${at}`);
    }
    // The hardest split: each chunk is one byte, so no address ever lies within a single chunk.
    assert.equal(await rewrite(site, origin, [...bytes].map((byte) => Buffer.from([byte]))), expected);
  });

  for (const [given, ok] of [
    ['lms.your-institution.edu', true],
    ['LMS.Example.EDU:8443', true],
    ['localhost:4443', true],
    ['https://lms.example.edu', false],
    ['lms.example.edu/login', false],
    ['user@lms.example.edu', false],
    ['', false],
  ]) {
    test(`site "${given}" is ${ok ? 'taken' : 'refused'}`, () => {
      // An accepted site comes back in lower case, for example `LMS.Example.EDU:8443` as
      // `lms.example.edu:8443`. A refusal must name the setting `LMS_HOST`, so the user knows what
      // to correct.
      if (ok) assert.equal(checkSite(given), given.toLowerCase());
      else assert.throws(() => checkSite(given), /LMS_HOST/);
    });
  }
});

describe("an inside host's cookies and a page's policy", () => {
  for (const [given, expected] of [
    ['_interaction=1; Path=/campus/interaction/1; HttpOnly; SameSite=Lax', '_interaction=1; Path=/__inside/idp.test/campus/interaction/1; HttpOnly; SameSite=Lax'],
    ['_session=2; domain=idp.test; path=/; Secure', '_session=2; Path=/__inside/idp.test/; Secure'],
    ['lang=en', 'lang=en; Path=/__inside/idp.test/'],
    // The browser takes a __Host- cookie only with Path=/.
    ['__Host-csrf=3; Path=/; Secure; domain=idp.test', '__Host-csrf=3; Path=/; Secure'],
  ]) {
    // The host's place goes in front of the cookie's path, and a cookie without a path gets that
    // place as its path. Domain is dropped, because the browser now receives the cookie from the
    // preview, not from `idp.test`.
    test(`${given} keeps to the host's place`, () => assert.equal(cookieForPreview(given, '/__inside/idp.test'), expected));
  }
  // Matches the hash by its form, so the expectations hold when the script's text changes. Only
  // the source is kept, to be placed inside the larger patterns below.
  const hash = /'sha256-[A-Za-z0-9+/]+='/.source;
  for (const [given, expected] of [
    ["default-src 'self'", `^default-src 'self' ${hash}$`],
    ["script-src 'self' 'unsafe-inline'; img-src *", "^script-src 'self' 'unsafe-inline'; img-src \\*$"],
    ["script-src 'nonce-a' 'unsafe-inline'", `^script-src 'nonce-a' 'unsafe-inline' ${hash}$`],
    ["default-src 'none'; script-src-elem 'self'", `^default-src 'none'; script-src-elem 'self' ${hash}$`],
    ["script-src 'none'", `^script-src ${hash}$`],
    ['img-src *', '^img-src \\*$'],
  ]) {
    // The hash goes to the directive that governs script elements: `script-src-elem` if present,
    // else `script-src`, else `default-src`. It is left out where 'unsafe-inline' is in force,
    // since a hash would make browsers ignore that keyword and block the page's own inline
    // scripts. A nonce already has that effect, so there the hash is added. 'none' counts only
    // when alone, so the hash replaces it.
    test(`the script is allowed by ${given}`, () => assert.match(policyWithScript(given), new RegExp(expected)));
  }
});

describe('the site named in its headers', () => {
  const origin = 'http://localhost:8090';
  // [site, header value, what the preview passes on]
  for (const [site, given, expected] of [
    ['lms.test:8443', "default-src 'self'; frame-ancestors https://lms.test:8443; script-src 'self' https://LMS.test:8443/js/ https://cdn.test 'nonce-x'",
      "default-src 'self'; frame-ancestors http://localhost:8090; script-src 'self' http://localhost:8090/js/ https://cdn.test 'nonce-x'"],
    // Without a scheme a source means the page's (https); without a port, the default one.
    ['lms.test', 'frame-ancestors lms.test https://lms.test:443', 'frame-ancestors http://localhost:8090 http://localhost:8090'],
    ['lms.test:8443', 'frame-ancestors https://lms.test lms.test:443', 'frame-ancestors https://lms.test lms.test:443'],
    // What takes the site in among others (https:, a wildcard host or port) gets the preview beside it.
    ['lms.test', 'script-src https: *.test; img-src *; connect-src https://*.test:*', 'script-src https: *.test http://localhost:8090; img-src *; connect-src https://*.test:* http://localhost:8090'],
    ['lms.test', 'script-src http://lms.test https://lms.test.evil https://evil-lms.test *.lms.test data: blob:', 'script-src http://lms.test https://lms.test.evil https://evil-lms.test *.lms.test data: blob:'],
    ['lms.test', 'frame-ancestors https://lms.test, script-src https://lms.test; report-uri https://lms.test/csp https://other.test/csp',
      'frame-ancestors http://localhost:8090, script-src http://localhost:8090; report-uri http://localhost:8090/csp https://other.test/csp'],
  ]) {
    // Commas separate whole policies, semicolons separate directives, and both survive the change.
    // `*.lms.test` covers subdomains but not `lms.test` itself, so it earns no entry for the
    // preview, and a bare `*` already covers it.
    test(`policy on ${site}: ${given}`, () => assert.equal(policyForPreview(given, site, origin), expected));
  }

  test('Link and Refresh addresses on the site move, others stay', () => {
    // One header holds several links. Each target is judged by itself and its parameters are kept,
    // so a preload of the site's style sheet moves while its neighbours do not.
    assert.equal(
      linkForPreview('<https://lms.test/a.css>; rel=preload; as=style, <https://other.test/x>; rel=next, <https://lms.test.evil/>; rel=prev', 'lms.test', origin),
      '<http://localhost:8090/a.css>; rel=preload; as=style, <https://other.test/x>; rel=next, <https://lms.test.evil/>; rel=prev',
    );
    for (const [given, expected] of [
      ['5; url=https://lms.test/x', '5; url=http://localhost:8090/x'],
      ["0;URL='https://LMS.test/y?a=1'", "0;URL='http://localhost:8090/y?a=1'"],
      ['1, https://lms.test', '1, http://localhost:8090'],
      ['3', '3'],
      ['2; url=https://lms.test.evil/', '2; url=https://lms.test.evil/'],
      ['2; url=/relative', '2; url=/relative'],
    ]) {
      // The cases cover the spellings browsers accept: a semicolon or comma after the delay,
      // `url=` in any case or left out, and a quoted address, whose quotes are kept. A bare delay
      // has no address to change.
      assert.equal(refreshForPreview(given, 'lms.test', origin), expected);
    }
  });
});

describe('the proxy in front of an https site', () => {
  let tls;
  let site;
  let preview;
  let dist;
  // What the site received, one entry per request, added after its body has been read to the end.
  const seen = [];
  // Per path: how the site answers. `hold` keeps a download open until released.
  let release;
  // The promise's callback runs at once, so `release` is set before any test or hook can call it.
  const held = new Promise((resolveHold) => (release = resolveHold));

  before(async () => {
    tls = makeCertificate();
    dist = mkdtempSync(join(tmpdir(), 'lms-dist-'));
    // Plays the site: the path picks the answer. The body is read first, so when a test has its
    // answer the matching entry in `seen` is complete.
    site = await startTlsSite(async (req, res) => {
      const url = new URL(req.url, 'https://site');
      let body = '';
      for await (const chunk of req) body += chunk;
      seen.push({ path: req.url, headers: req.headers, body });
      // The site builds its own address from the Host header it receives, so the addresses in its
      // answers are right only if the proxy sent the site's host and not the preview's.
      const self = `https://${req.headers.host}`;
      if (url.pathname === '/text') {
        const coding = url.searchParams.get('coding');
        const payload = textPayload(self);
        // Type and coding come from the query, so one path serves all the combinations. No
        // Content-Length is set, because a rewritten page may have another length.
        res.writeHead(200, { 'Content-Type': url.searchParams.get('type'), 'Content-Encoding': coding });
        return res.end(ENCODE[coding](Buffer.from(payload)));
      }
      if (url.pathname === '/picture') {
        // The length counts characters, which equals bytes here because the text is plain ASCII.
        // The body holds the site's address under an image type, so a proxy that rewrote it would
        // be noticed.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': `png ${self}`.length });
        return res.end(`png ${self}`);
      }
      if (url.pathname === '/range') {
        const whole = `<p>${self}/</p>`;
        // Cuts off the closing `</p>` but keeps the whole address. With an address of 22
        // characters the page has 30 and the part 26, announced as `bytes 0-25/30`. Rewriting the
        // address would make the part disagree with those numbers.
        const part = whole.slice(0, -4);
        res.writeHead(206, { 'Content-Type': 'text/html', 'Content-Range': `bytes 0-${part.length - 1}/${whole.length}`, 'Content-Length': part.length });
        return res.end(part);
      }
      if (url.pathname === '/empty') {
        // Names a coding yet sends no bytes. Nothing at all is not a valid compressed stream, so a
        // proxy that tried to unpack it would fail, and packing an empty text would add a body.
        res.writeHead(302, { 'Content-Type': 'text/html', 'Content-Encoding': url.searchParams.get('coding'), Location: '/' });
        return res.end();
      }
      if (url.pathname === '/cached') {
        // A 304 has no body, although its headers describe a gzip page, so the headers alone must
        // not start any unpacking.
        res.writeHead(304, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip', ETag: '"1"' });
        return res.end();
      }
      if (url.pathname === '/login') {
        // Puts the site's address in two headers and a Domain in both cookies. The port is cut
        // from the host because a cookie's Domain cannot hold one.
        res.writeHead(303, 'See Other', {
          Location: `${self}/my/?a=1`,
          'Content-Location': `${self}/login`,
          'Set-Cookie': [
            `LmsSession=abc; path=/; domain=${req.headers.host.split(':')[0]}; secure; HttpOnly; SameSite=None`,
            'lang=en; Domain=.localhost; Path=/',
          ],
        });
        return res.end();
      }
      if (url.pathname === '/late') {
        // Answers after a while, unless the browser has gone by then.
        return setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('late'), 500);
      }
      if (url.pathname === '/away') {
        res.writeHead(302, { Location: 'https://idp.elsewhere.test/sso?return=1' });
        return res.end();
      }
      if (url.pathname === '/headers') {
        // The policy is sent as two separate header lines. Node's client joins them with a comma
        // and a space, which is the form the tests compare.
        res.writeHead(200, {
          'Content-Type': 'text/html',
          'Content-Security-Policy': [`frame-ancestors ${self}`, `script-src ${self}/lib/ https://cdn.test`],
          'Content-Security-Policy-Report-Only': `default-src ${self}; report-uri ${self}/csp`,
          Link: `<${self}/a.css>; rel=preload; as=style`,
          Refresh: `5; url=${self}/next`,
        });
        return res.end();
      }
      if (url.pathname === '/teapot') {
        res.writeHead(418, 'Short and Stout', { 'Content-Type': 'text/html' });
        return res.end(`<p>${self}</p>`);
      }
      if (url.pathname === '/download') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="a.bin"' });
        // Sends 64 KiB at once and then waits for `release`, so the answer is known to be
        // unfinished while a test looks at its beginning.
        res.write(Buffer.alloc(64 * 1024, 1));
        await held;
        return res.end(Buffer.alloc(1024, 2));
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
    }, tls);
    // The preview is given the throwaway certificate as a CA; without it the proxy would refuse
    // the site.
    preview = await startProxyPreview({ site: site.host, dist, ca: tls.certPath });
  });

  after(async () => {
    // Lets a download that is still held finish before the servers stop, in case its test failed
    // early. A second call does nothing, since the promise is already settled.
    release();
    await preview?.stop();
    await site?.stop();
    tls?.remove();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  test('prints its address and the site', () => {
    assert.match(preview.printed, new RegExp(`https://${site.host}`));
  });

  for (const [type, coding] of [
    ['text/html; charset=utf-8', 'gzip'],
    ['text/css', 'br'],
    ['text/javascript', 'deflate'],
    ['application/json', 'identity'],
    ['application/ld+json', 'gzip'],
  ]) {
    test(`${type} in ${coding}: the site's addresses move to the preview, in the same coding`, async () => {
      // The type has to be encoded: a bare `+` in a query is read as a space, which would turn
      // `application/ld+json` into another type.
      const answer = await ask(preview.port, `/text?type=${encodeURIComponent(type)}&coding=${coding}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      // Unpacking with the announced coding checks two things at once: the body really is in that
      // coding, and both the plain and the backslash-escaped address became the preview's while
      // the other site's stayed.
      assert.equal(DECODE[coding](answer.body).toString(), textPayload(preview.base));
    });
  }

  // What passes through unchanged: [case, path, method, status, body from (site origin, preview origin)].
  for (const [name, path, method, status, body] of [
    ['a picture keeps its bytes and length', '/picture', 'GET', 200, (self) => `png ${self}`],
    ['a range keeps its bytes', '/range', 'GET', 206, (self) => `<p>${self}/`],
    ['a 304 gets no body added', '/cached', 'GET', 304, () => ''],
    ['HEAD gets no body added', '/text?type=text/html&coding=gzip', 'HEAD', 200, () => ''],
    ['a coding the proxy does not know passes untouched', '/text?type=text/html&coding=constructor', 'GET', 200, textPayload],
    ['an empty gzip page stays empty', '/empty?coding=gzip', 'GET', 302, () => ''],
    ['an empty br page stays empty', '/empty?coding=br', 'GET', 302, () => ''],
    ['an unusual status passes with its reason, its page rewritten', '/teapot', 'GET', 418, (_, base) => `<p>${base}</p>`],
  ]) {
    test(name, async () => {
      const answer = await ask(preview.port, path, { method });
      assert.equal(answer.status, status);
      // An empty body is compared as it is even when the headers name a coding, because gunzip
      // fails on empty input. The 304, HEAD and empty-page cases need this.
      const coding = answer.body.length === 0 ? 'identity' : (answer.headers['content-encoding'] ?? 'identity');
      assert.equal(DECODE[coding](answer.body).toString(), body(`https://${site.host}`, preview.base));
      if (status === 418) assert.equal(answer.message, 'Short and Stout');
      // The site's own length stays where the body is passed as it is.
      if (['/picture', '/range'].includes(path)) assert.equal(answer.headers['content-length'], String(answer.body.length));
    });
  }

  test('the site sees its own host, origin and referer; bodies and its own cookies reach it', async () => {
    // The site sets its cookies (LmsSession=abc, lang=en) through the preview first.
    await ask(preview.port, '/login');
    await ask(preview.port, '/login', {
      method: 'POST',
      headers: {
        origin: preview.base,
        referer: `${preview.base}/login?from=${preview.base}`,
        // Cookies on localhost reach every local port: another app's, and a value the site never gave, stay here.
        cookie: 'other_app_session=s3cr3t; LmsSession=abc; lang=fr; lang=en',
        'accept-encoding': 'zstd, br, gzip',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'username=a&password=b',
    });
    // The last entry is the POST; the request that fetched the cookies left an earlier one under
    // the same path.
    const { headers, body } = seen.findLast((entry) => entry.path === '/login');
    assert.equal(headers.host, site.host);
    assert.equal(headers.origin, `https://${site.host}`);
    // Only the address itself moves; what it carries in its query is the page's business.
    assert.equal(headers.referer, `https://${site.host}/login?from=${preview.base}`);
    // The other app's cookie is dropped, and of the two `lang` values the one the site set stays.
    // Matching by name alone would have let `lang=fr` through.
    assert.equal(headers.cookie, 'LmsSession=abc; lang=en');
    // `zstd` is removed and the rest keeps its order, so the site is not invited to answer in a
    // coding the proxy could not rewrite.
    assert.equal(headers['accept-encoding'], 'br, gzip');
    assert.equal(body, 'username=a&password=b');
  });

  test('redirects and cookies stay on the preview: Location and Content-Location move, Domain goes, Secure stays', async () => {
    const answer = await ask(preview.port, '/login', { method: 'POST' });
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.location, `${preview.base}/my/?a=1`);
    assert.equal(answer.headers['content-location'], `${preview.base}/login`);
    // Nothing but the Domain attribute goes; the spelling and order of the others are as the site
    // wrote them. Both Domain forms are covered, with and without a leading dot.
    assert.deepEqual(answer.headers['set-cookie'], [
      'LmsSession=abc; path=/; secure; HttpOnly; SameSite=None',
      'lang=en; Path=/',
    ]);
    const away = await ask(preview.port, '/away');
    // Without the headers that mark a navigation, a redirect to another host passes unchanged.
    assert.equal(away.headers.location, 'https://idp.elsewhere.test/sso?return=1');
  });

  test("the app's own page is no Referer; an inside host's page is its own address", async () => {
    for (const [referer, expected] of [
      [`${preview.base}/app/`, undefined],
      [`${preview.base}/app/index.html?x=1`, undefined],
      [`${preview.base}/__inside/idp.test:9443/login?a=1`, 'https://idp.test:9443/login?a=1'],
      [`${preview.base}/applications`, `https://${site.host}/applications`],
    ]) {
      await ask(preview.port, '/picture', { headers: { referer } });
      // An undefined value means the header was not sent at all. `/applications` begins with the
      // letters of `/app` but lies outside `/app/`, so it counts as a page of the site.
      assert.equal(seen.findLast((entry) => entry.path === '/picture').headers.referer, expected, referer);
    }
  });

  test("a navigation's redirect to another host is the app's to decide: a mark for the frame, a page for a tab", async () => {
    // Browsers set these two headers themselves: the mode tells a page load from a fetch, and the
    // destination tells a frame from a tab.
    const navigate = (dest) => ({ headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': dest } });
    const framed = await ask(preview.port, '/away', navigate('iframe'));
    // A browser that gets a 204 for a navigation stays on the page it has, so the frame keeps its
    // page while the app decides about the address.
    assert.equal(framed.status, 204);
    const [mark] = framed.headers['set-cookie'];
    assert.match(mark, /^lms_preview_redirect=[0-9a-f]+\.([^;]+); Path=\/app\/; SameSite=Strict; Max-Age=60$/);
    // The mark is a hexadecimal part, a dot and the encoded address. Hexadecimal digits contain no
    // dot, so the first dot is the separator, and encoding leaves no semicolon that could end the
    // value early.
    assert.equal(decodeURIComponent(/\.([^;]+);/.exec(mark)[1]), 'https://idp.elsewhere.test/sso?return=1');
    const tab = await ask(preview.port, '/away', navigate('document'));
    // A tab has no app around it to read a cookie's mark, so it gets a real page that carries the
    // address in a meta tag.
    assert.equal(tab.status, 200);
    assert.match(tab.body.toString(), /<meta name="lms-preview-redirect" content="https:\/\/idp\.elsewhere\.test\/sso\?return=1">/);
    // Within the site a redirect is followed as it is; the site's cookies still come.
    const inside = await ask(preview.port, '/login', navigate('iframe'));
    // `/login` redirects to the site's own `/my/`, so even for a frame the 303 comes through
    // instead of a 204.
    assert.equal(inside.status, 303);
  });

  test('a page in the frame gets the top-document script first, allowed by its policy; other answers do not', async () => {
    const framed = await ask(preview.port, '/text?type=text/html&coding=identity', { headers: { 'sec-fetch-dest': 'iframe' } });
    // The script must be the first thing in the page, so that it runs before any script the page
    // brings.
    assert.ok(framed.body.toString().startsWith(TOP_DOCUMENT_TAG));
    const fetched = await ask(preview.port, '/text?type=text/html&coding=identity');
    assert.equal(fetched.body.toString(), textPayload(preview.base));
    const { headers } = await ask(preview.port, '/headers', { headers: { 'sec-fetch-dest': 'iframe' } });
    // The joined header ends with the `script-src` policy, so the `$` shows that the hash was
    // added after its last source.
    assert.match(headers['content-security-policy'], /script-src http:\/\/localhost:\d+\/lib\/ https:\/\/cdn\.test 'sha256-[A-Za-z0-9+/]+='$/);
  });

  test('a request the browser abandoned prints nothing', async () => {
    // Inside this test the name hides the imported `before` hook. It holds what the preview had
    // printed so far, so output from earlier tests does not count.
    const before = preview.errors();
    await new Promise((resolveGone) => {
      const req = request({ host: '127.0.0.1', port: preview.port, path: '/late', headers: { host: `localhost:${preview.port}` } });
      req.on('error', () => resolveGone());
      req.end();
      // Breaks off after 100 ms, well before the site's answer at 500 ms, so the proxy is still
      // waiting when the browser goes. The resulting error event ends the wait.
      setTimeout(() => req.destroy(), 100);
    });
    // Makes sure the request got as far as the site; if it had been dropped earlier, the silence
    // would prove nothing.
    await until(() => seen.some((entry) => entry.path === '/late'));
    // Waits past the moment when the site would have answered, so a late message would already be
    // in the output.
    await new Promise((resolveWait) => setTimeout(resolveWait, 700));
    assert.equal(preview.errors(), before);
  });

  test('the site named in its policies, Link and Refresh is the preview there', async () => {
    const { headers } = await ask(preview.port, '/headers');
    // Both policies are rewritten, then compared in their joined form. This request names no frame
    // as its destination, so no script hash is added.
    assert.equal(headers['content-security-policy'], `frame-ancestors ${preview.base}, script-src ${preview.base}/lib/ https://cdn.test`);
    assert.equal(headers['content-security-policy-report-only'], `default-src ${preview.base}; report-uri ${preview.base}/csp`);
    assert.equal(headers.link, `<${preview.base}/a.css>; rel=preload; as=style`);
    assert.equal(headers.refresh, `5; url=${preview.base}/next`);
  });

  test('a download streams: its first bytes arrive while the site is still sending', async () => {
    const first = await new Promise((resolveFirst, reject) => {
      const req = request({ host: '127.0.0.1', port: preview.port, path: '/download', headers: { host: `localhost:${preview.port}` } }, (res) => {
        let total = 0;
        res.on('data', (chunk) => {
          // Resolves at the first chunk and not at the end. The site cannot finish before
          // `release`, so a proxy that collected the whole body would never get here.
          if (total === 0) resolveFirst({ res, headers: res.headers });
          total += chunk.length;
        });
        // This listener is added before the test's own `end` listener, and listeners run in that
        // order, so the total is set when the test reads it.
        res.on('end', () => (res.total = total));
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(first.headers['content-disposition'], 'attachment; filename="a.bin"');
    // Called only now that the first bytes have arrived; releasing earlier would let a proxy that
    // buffers pass as well.
    release();
    await new Promise((done) => first.res.on('end', done));
    // 64 KiB from before the release plus 1 KiB after it, so nothing was lost at the pause.
    assert.equal(first.res.total, 65 * 1024);
  });

  test('another Host than localhost is refused', async () => {
    // The header given here replaces the `localhost` one that `ask` sends by default, while the
    // connection still goes to the same local port.
    const answer = await ask(preview.port, '/text', { headers: { host: `attacker.test:${preview.port}` } });
    assert.equal(answer.status, 421);
    // The status alone would not show that the request stopped at the preview, so the site's own
    // record is checked too.
    assert.equal(seen.some((entry) => entry.headers.host === `attacker.test:${preview.port}`), false);
  });
});

describe('a site the proxy cannot use', () => {
  let tls;
  let dist;
  before(() => {
    tls = makeCertificate();
    dist = mkdtempSync(join(tmpdir(), 'lms-dist-'));
  });
  after(() => {
    tls?.remove();
    rmSync(dist, { recursive: true, force: true });
  });

  test('an untrusted certificate and a site that is gone: no answer at all, and the reason on the terminal', async () => {
    // A site that works, with a body the tests can recognise; whether it is reached depends on the
    // CA given to each preview.
    const site = await startTlsSite((req, res) => res.end('secret'), tls);
    // Also where the shell turned Node's own checks off.
    for (const env of [{}, { NODE_TLS_REJECT_UNAUTHORIZED: '0' }]) {
      // No CA is given. With checks turned off in the environment the preview must still refuse
      // the certificate, so both rounds expect the same outcome.
      const untrusting = await startProxyPreview({ site: site.host, dist, env });
      try {
        // The browser's side gets a closed connection and no error page. Node reports that in one
        // of two ways depending on timing, so both are accepted.
        await assert.rejects(ask(untrusting.port, '/'), /socket hang up|ECONNRESET/);
        // The message has to hold the error code followed by the variable that cures it, on one
        // line, since a dot does not match a line break.
        assert.match(untrusting.errors(), /DEPTH_ZERO_SELF_SIGNED_CERT.*NODE_EXTRA_CA_CERTS/);
      } finally {
        // Stops the preview even when a check fails, so its process does not outlive the round.
        await untrusting.stop();
      }
    }

    // A CA given that did not sign the site: the hint says so rather than to give one.
    const other = makeCertificate();
    const mistrusting = await startProxyPreview({ site: site.host, dist, ca: other.certPath });
    await assert.rejects(ask(mistrusting.port, '/'), /socket hang up|ECONNRESET/);
    // The path of the CA in use is part of the message, so the user can see which file did not
    // match.
    assert.match(mistrusting.errors(), new RegExp(`DEPTH_ZERO_SELF_SIGNED_CERT \\(not signed by a CA in NODE_EXTRA_CA_CERTS=${other.certPath}`));
    // The advice to start with a CA would mislead here, because one was given.
    assert.doesNotMatch(mistrusting.errors(), /start the preview with/);
    await mistrusting.stop();
    other.remove();

    const trusting = await startProxyPreview({ site: site.host, dist, ca: tls.certPath });
    // The same site answers once its own certificate is trusted, so the refusals above came from
    // the certificate and not from the site.
    assert.equal((await ask(trusting.port, '/')).body.toString(), 'secret');
    await site.stop();
    // The port is now closed, so the certificate plays no part: the browser again gets no answer,
    // while the terminal names the refused connection instead.
    await assert.rejects(ask(trusting.port, '/'), /socket hang up|ECONNRESET/);
    assert.match(trusting.errors(), new RegExp(`https://${site.host} did not answer: ECONNREFUSED`));
    await trusting.stop();
  });
});
