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

import { loopbackLookup } from './loopback_names.mjs';
import { INSIDE_PREFIX, insideBase, insideRoute, realAddress } from './inside_hosts.mjs';
import { asksApp, redirectAnswer } from './redirect_mark.mjs';
import { moveSiteHeaders } from './site_headers.mjs';
import { inAppFrame, policyWithScript, topDocumentInjector } from './top_document.mjs';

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
    // "www.uni.edu/learn": the site's path is a setting of its own.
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
 * A stream with every match of `pattern` (global) replaced by `replace(match,
 * ...groups)`, across chunk boundaries: a match that may go on in the next
 * chunk is held back (`hold`: the longest match, in characters). Works on
 * bytes (latin1 maps each byte to one character), so any ASCII-compatible
 * charset passes unchanged.
 */
function streamReplacer(pattern, replace, hold) {
  let tail = '';
  return new Transform({
    transform(chunk, _encoding, done) {
      const text = tail + chunk.toString('latin1');
      const cut = text.length - hold;
      // Matches from `cut` on wait for the next chunk; one that starts before it is taken whole.
      let kept = Math.max(0, cut);
      let grown = 0;
      const out = text.replace(pattern, (match, ...rest) => {
        const at = rest[rest.length - 2];
        if (at >= cut) return match;
        const replacement = replace(match, ...rest);
        grown += replacement.length - match.length;
        kept = Math.max(kept, at + match.length);
        return replacement;
      });
      tail = text.slice(kept);
      done(null, Buffer.from(out.slice(0, kept + grown), 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(tail.replace(pattern, replace), 'latin1'));
    },
  });
}

/**
 * The site's absolute addresses (`https://<site>` and its JSON-escaped form
 * `https:\/\/<site>`) replaced by `origin`, across chunk boundaries. A longer
 * host (`<site>.other`, `<site>:8443`) is not the site and stays.
 */
export function addressRewriter(site, origin) {
  const pattern = new RegExp(`https:(//|\\\\/\\\\/)${escapeRegExp(site)}(?![\\w.:-])`, 'gi');
  const escapedOrigin = origin.replaceAll('/', '\\/');
  return streamReplacer(pattern, (_, slashes) => (slashes === '//' ? origin : escapedOrigin), 'https:\\/\\/'.length + site.length);
}

/**
 * An inside host's own paths in its pages' attributes (`action="/login"`)
 * moved under its place in the preview (`action="/__inside/<host>/login"`).
 */
export function pathRewriter(base) {
  const pattern = /(\s(?:href|src|action|formaction)\s*=\s*["']?)\/(?![/\\])/gi;
  return streamReplacer(pattern, (_, lead) => `${lead}${base}/`, 24);
}

/**
 * The cookie for the preview's host: no Domain (the browser takes the host it
 * asked); Secure stays. An inside host's cookie keeps to its place in the
 * preview (`base`: /__inside/<host>), its path under it.
 */
export function cookieForPreview(cookie, base = '') {
  const plain = cookie.replace(/;\s*domain\s*=[^;]*/gi, '');
  // A __Host- cookie must keep Path=/ or the browser drops it; each host's jar still keeps it to that host.
  if (base === '' || /^\s*__Host-/.test(plain)) return plain;
  let pathed = false;
  const moved = plain.replace(/;\s*path\s*=\s*([^;]*)/gi, (_, path) => {
    pathed = true;
    return `; Path=${base}${path.startsWith('/') ? path : '/'}`;
  });
  return pathed ? moved : `${moved}; Path=${base}/`;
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
  return new Agent({ keepAlive: true, rejectUnauthorized: true, lookup: loopbackLookup });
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

/**
 * What the upstream is sent. The addresses a browser names in `Origin` and
 * `Referer` are the preview's; the upstream sees them as their real ones, and
 * the app's own page (the frame's first load names it) is no page of anyone's:
 * a phone's web view sends no Referer for its first load.
 */
function requestHeaders(headers, upstream, site, origin) {
  const out = forwardable(headers);
  out.host = upstream;
  const referer = out.referer === undefined ? null : realAddress(out.referer, site, origin);
  if (referer === null) delete out.referer;
  else out.referer = referer;
  if (out.origin === origin) {
    // The page that sent it: the Referer's origin when there is one, else the upstream asked.
    const from = referer === null ? null : URL.parse(referer);
    out.origin = from?.protocol === 'https:' ? from.origin : `https://${upstream}`;
  }
  if (out['accept-encoding'] !== undefined) {
    const accepted = decodableEncodings(out['accept-encoding']);
    if (accepted === null) delete out['accept-encoding'];
    else out['accept-encoding'] = accepted;
  }
  return out;
}

/**
 * What the browser gets: the site's addresses on the preview's origin, an
 * inside host's under its place (`base`, '' for the site), its cookies kept there.
 */
function responseHeaders(headers, { upstream, site, origin, base, rewritten, extraScript }) {
  const out = forwardable(headers);
  if (base !== '') {
    // Its own paths (`Location: /login`) are its place's.
    if (typeof out.location === 'string' && /^\/(?![/\\])/.test(out.location)) out.location = base + out.location;
    moveSiteHeaders(out, upstream, base);
  }
  moveSiteHeaders(out, site, origin);
  const place = base === '' ? '' : base.slice(origin.length);
  if (out['set-cookie'] !== undefined) out['set-cookie'] = out['set-cookie'].map((cookie) => cookieForPreview(cookie, place));
  if (extraScript) {
    for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
      if (out[name] !== undefined) out[name] = [out[name]].flat().map(policyWithScript);
    }
  }
  // The rewritten body's length is known only at its end: chunked.
  if (rewritten) delete out['content-length'];
  return out;
}

/** The host a preview address belongs to: the site's (''), an inside host, or null for another origin. */
function hostOfPreviewAddress(address, origin) {
  if (!address.toLowerCase().startsWith(origin) || !/^(?:[/?#]|$)/.test(address.slice(origin.length))) return null;
  return insideRoute(address.slice(origin.length))?.host ?? '';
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
 * A request handler proxying to `https://<site>`, and paths under
 * /__inside/<host>/ to `https://<host>` (inside_hosts.mjs). The preview's
 * origin is the one the browser asked (localhost or 127.0.0.1 on the listening
 * port); any other Host is refused, so a page elsewhere cannot borrow the proxy.
 * @param {string} site host[:port]
 * @param {{ log?: (line: string) => void }} [options]
 */
export function createSiteProxy(site, { log = (line) => console.error(line) } = {}) {
  const checked = checkSite(site);
  const agent = verifyingAgent();
  // Each upstream's own cookies: the site's, and each inside host's.
  const jars = new Map();
  const jar = (host) => {
    if (!jars.has(host)) jars.set(host, siteCookies());
    return jars.get(host);
  };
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
    const inside = insideRoute(req.url);
    if (String(req.url).startsWith(INSIDE_PREFIX) && (inside === null || inside.host === checked || inside.host.endsWith(`:${port}`))) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Not a host the preview passes on.\n');
      return;
    }
    const upstream = inside?.host ?? checked;
    const url = new URL(`https://${upstream}`);
    // Where the upstream's addresses live in the preview: the origin itself for the site.
    const base = inside === null ? origin : insideBase(origin, upstream);
    const cookies = jar(upstream);
    const headers = requestHeaders(req.headers, upstream, checked, origin);
    const cookie = cookies.forSite(headers.cookie);
    if (cookie === undefined) delete headers.cookie;
    else headers.cookie = cookie;
    const bodyless = req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined;

    const send = (firstTry) => {
      let upstreamRequest;
      try {
        upstreamRequest = request({
          agent,
          rejectUnauthorized: true,
          host: url.hostname,
          port: url.port || 443,
          method: req.method,
          path: inside?.path ?? req.url,
          headers,
        });
      } catch {
        // An address Node will not send (unescaped characters).
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request.\n');
        return;
      }
      // The browser went away (it left the page, or cancelled a download): nothing failed.
      let abandoned = false;
      upstreamRequest.on('response', (answer) => respond(answer));
      upstreamRequest.on('error', (error) => {
        if (abandoned) return;
        // A kept-alive connection the upstream closed meanwhile: ask once more on a fresh one.
        if (firstTry && upstreamRequest.reusedSocket && bodyless && error.code === 'ECONNRESET' && !res.destroyed) {
          send(false);
          return;
        }
        const code = error.code ?? '';
        const hint = certificateHint(code);
        problem(`preview: https://${upstream} did not answer: ${code || error.message}${hint}`);
        // No response at all: the frame gets the browser's own error page, a failed load as on a phone.
        res.destroy();
      });
      // A browser that goes away stops the upstream request (and a download with it).
      res.on('close', () => {
        if (res.writableFinished) return;
        abandoned = true;
        upstreamRequest.destroy();
      });
      // The body (forms, uploads) streams through.
      if (bodyless) upstreamRequest.end();
      else pipeline(req, upstreamRequest, () => {});
    };

    const respond = (answer) => {
      lastProblem = null;
      cookies.remember(answer.headers['set-cookie']);
      const status = answer.statusCode;
      const type = String(answer.headers['content-type'] ?? '');
      const coding = String(answer.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
      const page = inAppFrame(req, type) && hasBody(req.method, status);
      // A range is a slice of the original bytes: rewriting would move them.
      const rewrite =
        hasBody(req.method, status) &&
        status !== 206 &&
        REWRITTEN_TYPES.test(type) &&
        answer.headers['content-length'] !== '0' &&
        (coding === 'identity' || Object.hasOwn(CODECS, coding));
      let out;
      try {
        out = responseHeaders(answer.headers, {
          upstream,
          site: checked,
          origin,
          base: inside === null ? '' : base,
          rewritten: rewrite,
          extraScript: page && rewrite,
        });
        const target = typeof out.location === 'string' && asksApp(req, status) ? redirectTarget(out.location, base, origin) : null;
        if (target !== null) {
          // Another host's address: the app's link rules decide, as the phone's web view asks the app.
          answer.resume();
          const [markStatus, markHeaders, markBody] = redirectAnswer(req, target, out['set-cookie']);
          res.writeHead(markStatus, markHeaders).end(markBody);
          return;
        }
        res.writeHead(status, answer.statusMessage, out);
      } catch (error) {
        // A status line or header Node will not send on (invalid characters): as if the site had not answered.
        problem(`preview: https://${upstream} answered what cannot be passed on: ${error.code ?? error.message}`);
        answer.destroy();
        res.destroy();
        return;
      }
      const stages = [answer];
      if (rewrite) {
        const codec = Object.hasOwn(CODECS, coding) ? CODECS[coding] : undefined;
        if (codec !== undefined) stages.push(codec[0]());
        if (inside !== null) {
          stages.push(addressRewriter(upstream, base));
          if (/html/i.test(type)) stages.push(pathRewriter(base.slice(origin.length)));
        }
        stages.push(addressRewriter(checked, origin));
        if (page) stages.push(topDocumentInjector());
        if (codec !== undefined) stages.push(codec[1]());
      }
      // An error mid-body ends the browser's response too: it sees the cut, as it would from the site.
      pipeline(...stages, res, () => {});
    };

    send(true);
  };
}

/**
 * A redirect's address as the app's link rules see it, when it leaves the
 * host it came from (`base`: that host's place in the preview); null when it
 * stays there. The site's addresses are the preview origin's, an inside
 * host's its own https ones.
 */
function redirectTarget(location, base, origin) {
  let address;
  try {
    address = new URL(location, `${base}/`).href;
  } catch {
    return null;
  }
  const host = hostOfPreviewAddress(address, origin);
  const from = hostOfPreviewAddress(`${base}/`, origin);
  if (host === from) return null;
  if (host === null || host === '') return address;
  return `https://${host}${insideRoute(address.slice(origin.length)).path}`;
}
