// The browser preview: the exported web app under /app/ and, at the same
// origin, a small stand-in learning site, or with a site host the
// institution's own site through a reverse proxy. No dependencies; 127.0.0.1 only.
//   node preview/server.mjs [--port N] [--dist DIR] [--site HOST]
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { createSiteProxy } from './proxy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
};

const escape = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  :root { color-scheme: light dark; font: 16px/1.5 system-ui, sans-serif; }
  body { margin: 0; padding: 16px 20px 40px; background: #f6f4fb; color: #1c1b1e; }
  @media (prefers-color-scheme: dark) { body { background: #1b1a20; color: #e6e1e6; } a { color: #cfbcff; } }
  h1 { font-size: 22px; } li { margin: 6px 0; } a { color: #5b3fa8; }
  form { display: grid; gap: 8px; max-width: 320px; } input, button { font: inherit; padding: 8px; }
  .tall { height: 1600px; }
</style></head>
<body><h1>${escape(title)}</h1>${body}</body></html>`;
}

function otherOrigin(req) {
  const [host, port] = (req.headers.host ?? '').split(':');
  return `http://${host === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`;
}

function session(req) {
  return /(?:^|;\s*)session=([A-Za-z0-9]+)/.exec(req.headers.cookie ?? '')?.[1] ?? null;
}

const flaky = new Set();

function site(req, url, send) {
  const path = url.pathname;
  if (path === '/login/index.php' && req.method === 'POST') {
    const id = Math.random().toString(36).slice(2);
    return send(303, '', { Location: '/my/', 'Set-Cookie': `session=${id}; Path=/; HttpOnly; SameSite=Lax` });
  }
  if (path === '/login/index.php') {
    return send(
      200,
      page(
        'Log in',
        `<form method="post" action="/login/index.php">
           <label>Username <input name="username" autocomplete="username"></label>
           <label>Password <input name="password" type="password" autocomplete="current-password"></label>
           <button type="submit">Log in</button>
         </form>
         <p><a href="/my/">Continue as guest</a></p>`,
      ),
    );
  }
  if (path === '/my/') {
    const who = session(req) === null ? 'Guest' : 'Signed in';
    return send(
      200,
      page(
        'My courses',
        `<p id="who">${who}</p><ul>
          <li><a href="/course/view.php?id=1">Course 1</a></li>
          <li><a href="/course/view.php?id=2">Course 2</a></li>
          <li><a href="/slow?ms=1500">A slow page</a></li>
          <li><a href="/no/such/page">A missing page (404)</a></li>
          <li><a href="/broken">A broken page (500)</a></li>
          <li><a href="/drop">A dropped connection</a></li>
          <li><a href="/pushstate">A page that changes its address</a></li>
          <li><a href="/course/view.php?id=9" target="_blank">Course 9 in a new window</a></li>
          <li><a id="external" href="${otherOrigin(req)}/elsewhere">Another site</a></li>
          <li><a id="mail" href="mailto:help@lms.example.edu">Mail the help desk</a></li>
        </ul><div class="tall"></div>`,
      ),
    );
  }
  if (path === '/course/view.php') {
    const id = Number(url.searchParams.get('id'));
    if (!Number.isInteger(id) || id < 1) return send(404, page('Not found', '<p>No such course.</p>'));
    return send(200, page(`Course ${id}`, `<p>Welcome to course ${id}.</p><p><a href="/my/">My courses</a></p>`));
  }
  if (path === '/slow') {
    const ms = Math.min(Number(url.searchParams.get('ms')) || 1500, 10_000);
    return setTimeout(() => send(200, page('Slow page', `<p>Took ${ms} ms.</p>`)), ms);
  }
  if (path === '/broken') return send(500, page('Server error', '<p>Something broke.</p>'));
  if (path === '/flaky') {
    // Fails the first time each address is asked for, then works.
    const key = url.search;
    const seen = flaky.has(key);
    flaky.add(key);
    return seen ? send(200, page('Back again', '<p>It works now.</p>')) : send(500, page('Server error', '<p>Try again.</p>'));
  }
  if (path === '/drop') return 'drop';
  if (path === '/pushstate') {
    return send(
      200,
      page(
        'Moving page',
        `<p id="where">Start</p><script>
           setTimeout(function () { history.pushState({}, '', '/pushstate?step=2'); document.getElementById('where').textContent = 'Moved'; }, 200);
         </script>`,
      ),
    );
  }
  if (path === '/elsewhere') return send(200, page('Another site', '<p>Not the learning site.</p>'));
  return send(404, page('Not found', '<p>There is no such page.</p>'));
}

async function app(dist, url, send) {
  let rel = decodeURIComponent(url.pathname.slice('/app'.length)) || '/';
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(dist, rel));
  if (!file.startsWith(dist + sep)) return send(404, 'not found');
  try {
    const body = await readFile(file);
    // The app's files may be cached (its pictures are fetched ahead for the offline page).
    return send(200, body, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': extname(file) === '.html' ? 'no-store' : 'max-age=3600',
    });
  } catch {
    // A path inside the app: the single-page app's own page.
    if (extname(file) === '') return send(200, await readFile(join(dist, 'index.html')));
    return send(404, 'not found');
  }
}

/** `siteHost`: host[:port] of the institution's site, proxied instead of the stand-in. */
export function startServer({ port = 0, dist, siteHost = null }) {
  const root = resolve(dist);
  const log = [];
  const proxy = siteHost === null ? null : createSiteProxy(siteHost);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    if (proxy !== null) {
      if (url.pathname === '/app' || url.pathname.startsWith('/app/')) app(root, url, send).catch(() => send(500, 'error'));
      else proxy(req, res);
      return;
    }
    if (url.pathname === '/__log') {
      if (req.method === 'DELETE') log.length = 0;
      return send(200, JSON.stringify(log), { 'Content-Type': TYPES['.json'] });
    }
    log.push({ method: req.method, path: url.pathname + url.search, at: performance.now() });
    if (url.pathname === '/') return send(302, '', { Location: '/app/' });
    // The benchmark's yardstick: a page holding only a frame on the start address.
    if (url.pathname === '/__plain') {
      return send(200, '<!doctype html><iframe src="/login/index.php" style="border:0;width:100%;height:100%"></iframe>');
    }
    if (url.pathname === '/app' || url.pathname.startsWith('/app/')) {
      app(root, url, send).catch(() => send(500, 'error'));
      return;
    }
    if (site(req, url, send) === 'drop') req.socket.destroy();
  });
  return new Promise((resolveStart) => {
    server.listen(port, '127.0.0.1', () => resolveStart({ server, port: server.address().port, log }));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const arg = (name, fallback) => {
    const at = process.argv.indexOf(name);
    return at === -1 ? fallback : process.argv[at + 1];
  };
  const siteHost = arg('--site', null);
  const { port } = await startServer({
    port: Number(arg('--port', process.env.PORT ?? 8090)),
    dist: arg('--dist', 'dist'),
    siteHost,
  });
  const what = siteHost === null ? 'stand-in site' : `https://${siteHost}, proxied,`;
  console.log(`Preview: http://localhost:${port}/app/  (${what} at the same origin; Alt+Left is the back button)`);
}
