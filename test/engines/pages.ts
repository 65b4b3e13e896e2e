// The recorders' web server: the stand-in site (preview/site/) with small
// pages of our own under /engine/ for the cases the site lacks (fragments,
// forms, 204 and 205, attachments, a redirect to another app, a chain of
// slow redirects, dropped connections, error statuses with and without a
// body, frames that load late, a tool in a frame). 127.0.0.1 on a free port; nothing here knows about an engine.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSite } from '../../preview/site/index.mjs';

/** The page the engine walks start from: one control for each action. */
const START = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Engine start</title>
<h1>Engine start</h1>
<p><a id="link" href="/engine/next">Next page</a></p>
<p><a id="anchor" href="#part">To the part</a> <a id="hash" href="#">Top</a></p>
<form id="get" action="/engine/next" method="get"><input name="q" value="1"><button>Search</button></form>
<form id="post" action="/engine/posted" method="post"><input name="text" value="hello"><button>Send</button></form>
<form id="post-303" action="/engine/posted-303" method="post"><input name="text" value="hello"><button>Send and go on</button></form>
<p><a id="no-content" href="/engine/status/204">No content</a> <a id="reset-content" href="/engine/status/205">Reset content</a></p>
<p><a id="attachment" href="/engine/attachment">An attachment</a></p>
<p><a id="app-redirect" href="/engine/to-app">Open in the other app</a></p>
<p><a id="blank" href="/engine/next" target="_blank">In a new window</a></p>
<p><a id="reset" href="/engine/reset">A connection that fails</a> <a id="drop" href="/engine/drop">One that drops</a></p>
<p><a id="missing" href="/engine/status/404">Missing</a> <a id="unavailable" href="/engine/status/503">Unavailable</a>
  <a id="missing-empty" href="/engine/empty/404">Missing, no body</a></p>
<p><a id="frame-page" href="/engine/framed">A page whose frame loads late</a></p>
<p><a id="tel" href="tel:+15550100">Call the office</a></p>
<p><a id="hops" href="/engine/hop/1">Three slow redirects</a> <a id="tool-page" href="/engine/tool">A page with a tool in a frame</a></p>
<div id="part" style="margin-top:1500px">The part</div>
<script>
  // A frame that loads late, added on demand (pushState while it loads).
  window.addLateFrame = function () {
    var frame = document.createElement('iframe');
    frame.src = '/engine/slow';
    document.body.appendChild(frame);
  };
</script>`;

const page = (title: string, extra = '') =>
  `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>
<p><a id="start" href="/engine/start">Back to the start</a></p>${extra}`;

/** How long the late frame takes. */
export const SLOW_MS = 600;
const HOPS = 3;
const HOP_MS = 400;

function engineRoute(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const html = (status: number, body: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  };
  const status = /^\/engine\/status\/(\d{3})$/.exec(path);
  if (status !== null) {
    const code = Number(status[1]);
    // 204 and 205 have no body.
    if (code === 204 || code === 205) {
      res.writeHead(code);
      res.end();
    } else {
      html(code, page(`Status ${code}`));
    }
    return true;
  }
  // A chain of slow redirects (a sign-on's hops): each answers after HOP_MS.
  const hop = /^\/engine\/hop\/(\d)$/.exec(path);
  if (hop !== null) {
    const next = Number(hop[1]) < HOPS ? `/engine/hop/${Number(hop[1]) + 1}` : '/engine/next';
    setTimeout(() => {
      res.writeHead(302, { Location: next });
      res.end();
    }, HOP_MS);
    return true;
  }
  const empty = /^\/engine\/empty\/(\d{3})$/.exec(path);
  if (empty !== null) {
    res.writeHead(Number(empty[1]), { 'Content-Length': '0' });
    res.end();
    return true;
  }
  switch (path) {
    case '/engine/start':
      html(200, START);
      return true;
    case '/engine/next':
      html(200, page('Next page'));
      return true;
    case '/engine/posted':
      // Drain the form before answering.
      req.resume();
      req.on('end', () => html(200, page('Posted')));
      return true;
    case '/engine/posted-303':
      req.resume();
      req.on('end', () => {
        res.writeHead(303, { Location: '/engine/after-post' });
        res.end();
      });
      return true;
    case '/engine/after-post':
      res.writeHead(303, { Location: '/engine/next' });
      res.end();
      return true;
    case '/engine/attachment':
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="notes.pdf"' });
      res.end('%PDF-1.4\n%%EOF\n');
      return true;
    case '/engine/to-app':
      res.writeHead(302, { Location: 'lmsother://open/course/1' });
      res.end();
      return true;
    case '/engine/reset':
      // Nothing answered: the connection closes before any response.
      req.socket.destroy();
      return true;
    case '/engine/drop':
      // The page starts arriving, then the connection goes.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': '100000' });
      res.write(`<!doctype html><title>Dropped</title><h1>Dropped</h1>${' '.repeat(2048)}`);
      setTimeout(() => req.socket.destroy(), 150);
      return true;
    case '/engine/unsaved':
      // A page that asks before it is left once something was typed.
      html(200, page('Unsaved', `<input id="note"><script>
        document.getElementById('note').addEventListener('input', function () {
          window.onbeforeunload = function (event) { event.preventDefault(); event.returnValue = ''; return ''; };
        });
      </script><form id="save" action="/engine/posted" method="post"><input name="text" value="draft"><button>Save</button></form>`));
      return true;
    case '/engine/tool':
      // An embedded tool that navigates itself once the page is idle.
      html(200, page('Tool', `<iframe src="/engine/next"></iframe>`));
      return true;
    case '/engine/framed':
      html(200, page('Framed', `<iframe src="/engine/slow"></iframe>`));
      return true;
    case '/engine/slow':
      setTimeout(() => html(200, '<!doctype html><title>Slow frame</title><p>Late'), SLOW_MS);
      return true;
    default:
      return false;
  }
}

export type EnginePages = { origin: string; port: number; stop(): Promise<void> };

/** The site and the engine pages as one (req, res) handler. */
export function enginePagesHandler(): (req: IncomingMessage, res: ServerResponse) => void {
  const site = createSite({ bundleMs: 0, fetchMs: 50 }) as (req: IncomingMessage, res: ServerResponse) => void;
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!engineRoute(req, res, path)) site(req, res);
  };
}

/** Serves the site and the engine pages on 127.0.0.1 (a free port). */
export function startEnginePages(): Promise<EnginePages> {
  const server: Server = createServer(enginePagesHandler());
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        port,
        stop: () => {
          const closed = new Promise<void>((done) => server.close(() => done()));
          server.closeAllConnections();
          return closed;
        },
      });
    }),
  );
}
