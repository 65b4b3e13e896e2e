// The pages the WebKit recorder drives: the stand-in site (its sign-in, its
// dashboard) with a few small pages of this recorder's own under /engine/
// for what the site does not do (a 204, an attachment, a redirect to another
// app, a connection that drops). A second server on https answers with a
// throwaway certificate the engine refuses; a third port is closed. All on
// 127.0.0.1, free ports, stopped by `stop()`.
import { createServer } from 'node:http';

import { makeCertificate, startTlsSite } from '../../../e2e/tls_site.mjs';
import { createSite } from '../../../preview/site/index.mjs';

const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/** Every link and form an action uses, by id: on each of these pages, so a random walk can go on from any. */
const LINKS = `
  <p id="part">A part of the page</p>
  <a id="link" href="/engine/next">next</a>
  <a id="anchor" href="#part">anchor</a>
  <a id="hash" href="#">top</a>
  <a id="nocontent" href="/engine/status?code=204">204</a>
  <a id="reset" href="/engine/status?code=205">205</a>
  <a id="notfound" href="/engine/status?code=404">404</a>
  <a id="unavailable" href="/engine/status?code=503">503</a>
  <a id="attachment" href="/engine/file.pdf">file</a>
  <a id="otherapp" href="/engine/to-app">other app</a>
  <a id="tel" href="tel:+15550100">call</a>
  <a id="mailto" href="mailto:help@example.edu">mail</a>
  <a id="blank" href="/engine/next" target="_blank">new window</a>
  <a id="drop" href="/engine/drop">drops</a>
  <a id="refused" href="CLOSED/">refused</a>
  <a id="badcert" href="TLS/">bad certificate</a>
  <a id="slow" href="/engine/slow">slow page</a>
  <a id="framed" href="/engine/framed">page with a slow frame</a>
  <a id="framefile" href="/engine/frame-file">page whose frame is a file</a>
  <form id="get" action="/engine/next"><input name="q" value="cells"></form>
  <form id="post" method="post" action="/engine/posted"><input name="note" value="hi"></form>
`;

/** Streams a page and holds it open for `ms`, so the page is committed but still loading. */
function slowPage(res, ms, links) {
  // The padding lets WebKit commit before the rest arrives.
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.write(`<!doctype html><html><head><meta charset="utf-8"><title>Slow</title></head><body><h1>Slow</h1>
    ${links}${' '.repeat(2048)}`);
  setTimeout(() => res.end('<p>done</p></body></html>'), ms);
}

function engineRoutes(origins) {
  const links = LINKS.replace('CLOSED', origins.closed).replace('TLS', origins.tls);
  const html = (res, status, body, headers = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(body);
  };
  return {
    '/engine/start': (req, res) => html(res, 200, page('Start', links)),
    '/engine/next': (req, res) => html(res, 200, page('Next', links)),
    '/engine/posted': (req, res) => {
      req.resume();
      req.on('end', () => html(res, 200, page('Posted', `<p>Saved.</p>${links}`)));
    },
    '/engine/status': (req, res, url) => {
      const code = Number(url.searchParams.get('code'));
      if (code === 204 || code === 205) {
        res.writeHead(code);
        return res.end();
      }
      html(res, code, page(`Status ${code}`, `<p>An error page with a body.</p>${links}`));
    },
    '/engine/file.pdf': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="notes.pdf"' });
      res.end('%PDF-1.4\n%%EOF\n');
    },
    '/engine/frame/file.pdf': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="frame.pdf"' });
      res.end('%PDF-1.4\n%%EOF\n');
    },
    '/engine/to-app': (req, res) => {
      res.writeHead(302, { Location: 'other-app://open?from=site' });
      res.end();
    },
    '/engine/drop': (req, res) => {
      // Commits (headers and the start of the body), then the connection goes.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': '100000' });
      res.write(`<!doctype html><html><body><h1>Dropped</h1>${links}${' '.repeat(2048)}`);
      setTimeout(() => res.destroy(), 300);
    },
    '/engine/slow': (req, res) => slowPage(res, 1500, links),
    '/engine/framed': (req, res) => html(res, 200, page('Framed', `<iframe src="/engine/frame/slow"></iframe>${links}`)),
    // Answers late, so a step taken once the page commits comes first.
    '/engine/frame/slow': (req, res) => setTimeout(() => slowPage(res, 300, ''), 1200),
    '/engine/frame-file': (req, res) => html(res, 200, page('Frame file', `<iframe src="/engine/frame/file.pdf"></iframe>${links}`)),
  };
}

const listen = (server) =>
  new Promise((done) => server.listen(0, '127.0.0.1', () => done(server.address().port)));

/** Starts the pages; resolves with their origins and `stop()`. */
export async function startPages() {
  const closedServer = createServer();
  const closedPort = await listen(closedServer);
  await new Promise((done) => closedServer.close(done));
  const certificate = makeCertificate();
  const tls = await startTlsSite((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<h1>never shown</h1>');
  }, certificate);
  const origins = { closed: `http://127.0.0.1:${closedPort}`, tls: `https://127.0.0.1:${tls.port}` };
  const server = createServer();
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  // The stand-in site quickly: its large script is not what is recorded here.
  const site = createSite({ origin, otherOrigin: origin, bundleMs: 0, fetchMs: 0 });
  const routes = engineRoutes(origins);
  server.on('request', (req, res) => {
    const url = new URL(req.url, origin);
    const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : null;
    if (route !== null) route(req, res, url);
    else site(req, res);
  });
  return {
    origin,
    ...origins,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await tls.stop();
      certificate.remove();
    },
  };
}
