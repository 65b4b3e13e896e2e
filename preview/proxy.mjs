// The institution's own site through the preview's origin: a reverse proxy to
// https://<host>, so the app's frame is same-origin with the site's pages and
// the site's `X-Frame-Options: sameorigin` holds. Plain node:http(s) and
// node:zlib: the job is rewriting bodies and headers while streaming the rest,
// which the proxy libraries leave to hand-written response handling anyway.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:https';
import { Transform, pipeline } from 'node:stream';
import {
  constants,
  createBrotliCompress,
  createBrotliDecompress,
  createDeflate,
  createGunzip,
  createGzip,
  createInflate,
} from 'node:zlib';

import { moveAddress, moveSiteHeaders } from './site_headers.mjs';

// Headers of one connection, never forwarded (RFC 9110, 7.6.1); `expect` is answered here.
const HOP_BY_HOP = new Set([
  'connection',
  'expect',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// Decoders flush at the end instead of failing on an empty body (a redirect may say gzip and send nothing).
const SYNC = { finishFlush: constants.Z_SYNC_FLUSH };
// Encoders at a web server's on-the-fly cost: brotli's default quality (11) is
// for files compressed once ahead of time and takes about 50 times as long as 5.
const BROTLI_ON_THE_FLY = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const CODECS = {
  gzip: [() => createGunzip(SYNC), createGzip],
  'x-gzip': [() => createGunzip(SYNC), createGzip],
  deflate: [() => createInflate(SYNC), createDeflate],
  br: [() => createBrotliDecompress({ finishFlush: constants.BROTLI_OPERATION_FLUSH }), () => createBrotliCompress(BROTLI_ON_THE_FLY)],
};

// Responses whose text may carry the site's absolute addresses.
const REWRITTEN_TYPES =
  /^\s*(?:text\/(?:html|css|javascript|ecmascript)|application\/(?:javascript|x-javascript|ecmascript|json|[\w.-]+\+json))\s*(?:;|$)/i;

// Statuses that never have a body: nothing may be added to them (an encoder would).
const hasBody = (method, status) => method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Checks a site given as `host[:port]` and returns it in lower case.
 * @param {string} value
 */
export function checkSite(value) {
  let url;
  try {
    url = new URL(`https://${value}`);
  } catch {
    url = null;
  }
  const plain = url !== null && `https://${url.host}/` === url.href && url.host === value.toLowerCase();
  // `new URL` drops a default :443; keep what was given.
  const withDefaultPort = url !== null && `${url.host}:443` === value.toLowerCase();
  if (!plain && !withDefaultPort) {
    // "www.uni.edu/moodle": the site's path is a setting of its own.
    const [, host, path] = /^(?:https:\/\/)?([^/]+)(\/.+?)\/?$/.exec(value) ?? [];
    let hint = '';
    try {
      if (host !== undefined) hint = ` (a site under a path: LMS_HOST=${checkSite(host)} LMS_PATH=${path})`;
    } catch {
      // Not a host with a path.
    }
    throw new Error(`LMS_HOST: expected the site's host, optionally with :port (lms.your-institution.edu), got "${value}"${hint}`);
  }
  return value.toLowerCase();
}

/**
 * The site's absolute addresses (`https://<site>` and its JSON-escaped form
 * `https:\/\/<site>`) replaced by `origin`, across chunk boundaries. Works on
 * bytes (latin1 maps each byte to one character), so any ASCII-compatible
 * charset passes unchanged. A longer host (`<site>.other`, `<site>:8443`) is
 * not the site and stays.
 */
export function addressRewriter(site, origin) {
  const host = escapeRegExp(site);
  const pattern = new RegExp(`https:(//|\\\\/\\\\/)${host}(?![\\w.:-])`, 'gi');
  const escapedOrigin = origin.replaceAll('/', '\\/');
  const replace = (text) => text.replace(pattern, (_, slashes) => (slashes === '//' ? origin : escapedOrigin));
  // A match starting in the last `hold` characters may be cut off, or need the next character to end.
  const hold = 'https:\\/\\/'.length + site.length;
  let tail = '';
  return new Transform({
    transform(chunk, _encoding, done) {
      const text = tail + chunk.toString('latin1');
      const cut = text.length - hold;
      // Matches from `cut` on wait for the next chunk; one that starts before it is taken whole.
      let kept = Math.max(0, cut);
      let grown = 0;
      const out = text.replace(pattern, (match, slashes, at) => {
        if (at >= cut) return match;
        const address = slashes === '//' ? origin : escapedOrigin;
        grown += address.length - match.length;
        kept = Math.max(kept, at + match.length);
        return address;
      });
      tail = text.slice(kept);
      done(null, Buffer.from(out.slice(0, kept + grown), 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(replace(tail), 'latin1'));
    },
  });
}

/** The cookie for the preview's host: no Domain (the browser takes the host it asked); Secure stays. */
export function cookieForPreview(cookie) {
  return cookie.replace(/;\s*domain\s*=[^;]*/gi, '');
}

/**
 * The site's own cookies. Cookies on localhost are shared by every local port,
 * so the browser sends the site's along with whatever other local apps keep
 * there; the site gets only those it set itself through this proxy (name and
 * value), and nothing another app or a page's script put on localhost.
 */
export function siteCookies() {
  // Name -> the values the site gave it (a few: one per path it set it on).
  const given = new Map();
  const VALUES_KEPT = 8;
  return {
    /** Remembers each Set-Cookie of the site's answer. */
    remember(setCookies) {
      for (const line of setCookies ?? []) {
        const pair = String(line).split(';', 1)[0];
        const equals = pair.indexOf('=');
        if (equals < 0) continue;
        const name = pair.slice(0, equals).trim();
        const value = pair.slice(equals + 1).trim();
        const values = (given.get(name) ?? []).filter((known) => known !== value);
        values.push(value);
        given.set(name, values.slice(-VALUES_KEPT));
      }
    },
    /** The browser's Cookie header cut to the site's own cookies, or undefined when none is left. */
    forSite(header) {
      if (header === undefined) return undefined;
      const kept = String(header)
        .split(';')
        .map((pair) => pair.trim())
        .filter((pair) => {
          const equals = pair.indexOf('=');
          if (equals < 0) return false;
          return given.get(pair.slice(0, equals).trim())?.includes(pair.slice(equals + 1).trim()) === true;
        });
      return kept.length === 0 ? undefined : kept.join('; ');
    },
  };
}

/**
 * The agent of every request to the site: certificates are verified whatever
 * the environment says (NODE_TLS_REJECT_UNAUTHORIZED=0 included); a private CA
 * comes in through NODE_EXTRA_CA_CERTS.
 */
function verifyingAgent() {
  return new Agent({ keepAlive: true, rejectUnauthorized: true });
}

/** Content codings the proxy can decode (to rewrite), in the browser's order. */
function decodableEncodings(value) {
  const kept = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^(gzip|x-gzip|deflate|br|identity)\b/i.test(part));
  return kept.length === 0 ? null : kept.join(', ');
}

function forwardable(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)));
}

function requestHeaders(headers, site, origin) {
  const out = forwardable(headers);
  out.host = site;
  if (out.origin === origin) out.origin = `https://${site}`;
  if (out.referer !== undefined) out.referer = moveAddress(out.referer, origin, `https://${site}`);
  if (out['accept-encoding'] !== undefined) {
    const accepted = decodableEncodings(out['accept-encoding']);
    if (accepted === null) delete out['accept-encoding'];
    else out['accept-encoding'] = accepted;
  }
  return out;
}

function responseHeaders(headers, site, origin, rewritten) {
  const out = forwardable(headers);
  moveSiteHeaders(out, site, origin);
  if (out['set-cookie'] !== undefined) out['set-cookie'] = out['set-cookie'].map(cookieForPreview);
  // The rewritten body's length is known only at its end: chunked.
  if (rewritten) delete out['content-length'];
  return out;
}

const TLS_HINT = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
]);

/** What to do about a certificate Node does not trust: where a private CA goes, or that the one given did not help. */
export function certificateHint(code, extraCertificates = process.env.NODE_EXTRA_CA_CERTS) {
  if (!TLS_HINT.has(code)) return '';
  if (!extraCertificates) return ' (a private CA: start the preview with NODE_EXTRA_CA_CERTS=/path/to/ca.pem)';
  return ` (not signed by a CA in NODE_EXTRA_CA_CERTS=${extraCertificates}, nor by one Node trusts)`;
}

/**
 * A request handler proxying to `https://<site>`. The preview's origin is the
 * one the browser asked (localhost or 127.0.0.1 on the listening port); any
 * other Host is refused, so a page elsewhere cannot borrow the proxy.
 * @param {string} site host[:port]
 * @param {{ log?: (line: string) => void }} [options]
 */
export function createSiteProxy(site, { log = (line) => console.error(line) } = {}) {
  const checked = checkSite(site);
  const url = new URL(`https://${checked}`);
  const agent = verifyingAgent();
  const cookies = siteCookies();
  let lastProblem = null;
  const problem = (line) => {
    if (line !== lastProblem) log(line);
    lastProblem = line;
  };

  return function proxy(req, res) {
    const port = req.socket.localPort;
    const asked = String(req.headers.host ?? '').toLowerCase();
    if (asked !== `localhost:${port}` && asked !== `127.0.0.1:${port}`) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('This preview answers only on localhost.\n');
      return;
    }
    if (!String(req.url).startsWith('/')) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request.\n');
      return;
    }
    const origin = `http://${asked}`;
    const headers = requestHeaders(req.headers, checked, origin);
    const cookie = cookies.forSite(headers.cookie);
    if (cookie === undefined) delete headers.cookie;
    else headers.cookie = cookie;
    const bodyless = req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined;

    const send = (firstTry) => {
      let upstream;
      try {
        upstream = request({
          agent,
          rejectUnauthorized: true,
          host: url.hostname,
          port: url.port || 443,
          method: req.method,
          path: req.url,
          headers,
        });
      } catch {
        // An address Node will not send (unescaped characters).
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request.\n');
        return;
      }
      upstream.on('response', (answer) => respond(answer));
      upstream.on('error', (error) => {
        // A kept-alive connection the site closed meanwhile: ask once more on a fresh one.
        if (firstTry && upstream.reusedSocket && bodyless && error.code === 'ECONNRESET' && !res.destroyed) {
          send(false);
          return;
        }
        const code = error.code ?? '';
        const hint = certificateHint(code);
        problem(`preview: https://${checked} did not answer: ${code || error.message}${hint}`);
        // No response at all: the frame gets the browser's own error page, a failed load as on a phone.
        res.destroy();
      });
      // A browser that goes away stops the upstream request (and a download with it).
      res.on('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      // The body (forms, uploads) streams through.
      if (bodyless) upstream.end();
      else pipeline(req, upstream, () => {});
    };

    const respond = (answer) => {
      lastProblem = null;
      cookies.remember(answer.headers['set-cookie']);
      const status = answer.statusCode;
      const type = String(answer.headers['content-type'] ?? '');
      const coding = String(answer.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
      // A range is a slice of the original bytes: rewriting would move them.
      const rewrite =
        hasBody(req.method, status) &&
        status !== 206 &&
        REWRITTEN_TYPES.test(type) &&
        answer.headers['content-length'] !== '0' &&
        (coding === 'identity' || Object.hasOwn(CODECS, coding));
      try {
        res.writeHead(status, answer.statusMessage, responseHeaders(answer.headers, checked, origin, rewrite));
      } catch (error) {
        // A status line or header Node will not send on (invalid characters): as if the site had not answered.
        problem(`preview: https://${checked} answered what cannot be passed on: ${error.code ?? error.message}`);
        answer.destroy();
        res.destroy();
        return;
      }
      const stages = [answer];
      if (rewrite) {
        const codec = Object.hasOwn(CODECS, coding) ? CODECS[coding] : undefined;
        if (codec !== undefined) stages.push(codec[0]());
        stages.push(addressRewriter(checked, origin));
        if (codec !== undefined) stages.push(codec[1]());
      }
      // An error mid-body ends the browser's response too: it sees the cut, as it would from the site.
      pipeline(...stages, res, () => {});
    };

    send(true);
  };
}
