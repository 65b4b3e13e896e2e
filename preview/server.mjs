// The browser preview: the exported web app under /app/ and, at the same
// origin, the stand-in learning site (preview/site/) with its other origin
// (identity providers, an embedded player, another site) on a second port;
// or with a site host the institution's own site through a reverse proxy.
// No dependencies; 127.0.0.1 only.
//   node preview/server.mjs [--port N] [--other-port N] [--dist DIR] [--site HOST] [--path /PATH]
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { markNoDocument } from './no_document_mark.mjs';
import { createSiteProxy } from './proxy.mjs';
import { standInAnswers } from './stand_in_answers.mjs';
import { createOtherOrigin } from './site/other_origin.mjs';
import { createSite } from './site/index.mjs';
import { RETURN_PATH, SITE_CLIENT_ID } from './site/login.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
};

// The app's page asks for the site's start page before the app runs (public/index.html).
const START_FRAME = 'data-start="/login/index.php"';

async function app(dist, url, send, sitePath) {
  let rel = decodeURIComponent(url.pathname.slice('/app'.length)) || '/';
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(dist, rel));
  if (!file.startsWith(dist + sep)) return send(404, 'not found');
  try {
    let body = await readFile(file);
    // A site under a path starts under it, as the app built with that path does.
    if (sitePath !== '' && extname(file) === '.html') body = body.toString().replace(START_FRAME, `data-start="${sitePath}/login/index.php"`);
    // The app's files may be cached (its pictures are fetched ahead for the offline page).
    return send(200, body, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': extname(file) === '.html' ? 'no-store' : 'max-age=3600',
    });
  } catch {
    // A path inside the app: the single-page app's own page.
    if (extname(file) === '') return app(dist, new URL('/app/', url), send, sitePath);
    return send(404, 'not found');
  }
}

const listen = (server, port) =>
  new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(server.address().port));
  });

/**
 * Starts the preview on `port` and the stand-in site's other origin on
 * `otherPort` (0: any free port). `site` passes options on to the stand-in
 * site; `siteHost` (host[:port] of the institution's site) proxies that
 * instead of the stand-in. `sitePath` (LMS_PATH, '' for none) is the site's
 * path on its host: the app's start page is under it, and so is the stand-in.
 * Closing `server` closes both.
 */
export async function startServer({ port = 0, otherPort = 0, dist, site: siteOptions = {}, siteHost = null, sitePath = '' }) {
  // As the build checks LMS_PATH: it goes into the app's page as it is.
  if (!/^(?:\/[\w.~-]+)*$/.test(sitePath)) throw new Error(`preview: the site's path must be like /learn, not "${sitePath}"`);
  // The preview's own paths: a site there could never be reached.
  if (/^\/(?:app|__inside)(?:\/|$)/.test(sitePath)) throw new Error(`preview: the site's path cannot be ${sitePath}, which the preview serves itself (the app at /app/)`);
  const root = resolve(dist);
  const log = [];
  const proxy = siteHost === null ? null : createSiteProxy(siteHost);
  // The site's registration with its identity providers: its own return address, as the browser names the site.
  const clients = {};
  let site = null;
  let other = null;
  let otherOrigin = null;
  if (proxy === null) {
    const secret = randomBytes(16).toString('hex');
    other = createServer(createOtherOrigin({ clients }));
    otherOrigin = `http://127.0.0.1:${await listen(other, otherPort)}`;
    site = createSite({ otherOrigin, clientSecret: secret, path: sitePath, ...siteOptions });
    clients[SITE_CLIENT_ID] = { secret, redirectUris: [] };
  }

  const server = createServer((req, res) => {
    markNoDocument(req, res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    if (proxy !== null) {
      if (url.pathname === '/app' || url.pathname.startsWith('/app/')) app(root, url, send, sitePath).catch(() => send(500, 'error'));
      else proxy(req, res);
      return;
    }
    if (url.pathname === '/__log') {
      if (req.method === 'DELETE') log.length = 0;
      return send(200, JSON.stringify(log), { 'Content-Type': TYPES['.json'] });
    }
    log.push({ method: req.method, path: url.pathname + url.search, at: performance.now() });
    // A tab opened on the preview's address goes to the app; the app's frame gets the site's home page.
    if (url.pathname === '/' && req.headers['sec-fetch-dest'] !== 'iframe') return send(302, '', { Location: '/app/' });
    // The benchmark's yardstick: a page holding only a frame on the start address.
    if (url.pathname === '/__plain') {
      return send(200, `<!doctype html><iframe src="${sitePath}/login/index.php" style="border:0;width:100%;height:100%"></iframe>`);
    }
    if (url.pathname === '/app' || url.pathname.startsWith('/app/')) {
      app(root, url, send, sitePath).catch(() => send(500, 'error'));
      return;
    }
    // The app's page names its icon; a browser that looks here unasked gets the same one.
    if (url.pathname === '/favicon.ico') {
      app(root, new URL('/app/favicon.ico', url), send, sitePath).catch(() => send(500, 'error'));
      return;
    }
    standInAnswers(req, res, `http://${String(req.headers.host ?? '').toLowerCase()}`);
    site(req, res);
  });
  server.on('close', () => other?.close());
  const sitePort = await listen(server, port);
  clients[SITE_CLIENT_ID]?.redirectUris.push(...['localhost', '127.0.0.1'].map((host) => `http://${host}:${sitePort}${sitePath}${RETURN_PATH}`));
  return { server, port: sitePort, otherOrigin, log, site: site?.control ?? null };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const arg = (name, fallback) => {
    const at = process.argv.indexOf(name);
    return at === -1 ? fallback : process.argv[at + 1];
  };
  const siteHost = arg('--site', null);
  const sitePath = arg('--path', '');
  const wanted = Number(arg('--port', process.env.PORT ?? 8090));
  const { port, otherOrigin } = await startServer({
    port: wanted,
    // The other origin on the next port (any free one with --port 0).
    otherPort: Number(arg('--other-port', wanted === 0 ? 0 : wanted + 1)),
    dist: arg('--dist', 'dist'),
    siteHost,
    sitePath,
  });
  const what = siteHost === null ? `stand-in site at the same origin, its other origin at ${otherOrigin}` : `https://${siteHost}${sitePath}, proxied, at the same origin`;
  console.log(`Preview: http://localhost:${port}/app/  (${what}; Alt+Left is the back button)`);
}
