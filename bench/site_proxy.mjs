// The preview's site proxy against a local https site: a large download
// through the proxy against the same download straight from the site, and a
// large compressed page the proxy decodes, rewrites and encodes again.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { Agent, get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { makeCertificate, startProxyPreview, startTlsSite } from '../e2e/tls_site.mjs';

/**
 * One 64 MiB buffer answers both the direct and the proxied download, so the two timings differ by
 * the route and not by the content.
 */
const DOWNLOAD = Buffer.alloc(64 * 1024 * 1024, 7);
const RUNS = 5;

/** Milliseconds to receive the whole answer; the body is counted, not kept. */
function timeGet(get, options) {
  // The clock starts before the request is made, so connecting and waiting for the headers count
  // towards the time as well as the transfer.
  return new Promise((resolveTime, reject) => {
    const start = performance.now();
    get(options, (res) => {
      let bytes = 0;
      // Besides counting, this listener sets the stream flowing; without a consumer the response
      // would stay paused and "end" would not arrive.
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolveTime({ ms: performance.now() - start, bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. With five runs it takes index 2, the third
 * smallest, so one slow first run does not move the figure.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export async function siteProxyFigures() {
  const tls = makeCertificate();
  const dist = mkdtempSync(join(tmpdir(), 'lms-bench-dist-'));
  let site;
  let preview;
  try {
    // Filled in only after the site has started, because its links need site.host; the handler
    // reads the variable when a request comes, so no page may be requested before then.
    let page;
    site = await startTlsSite((req, res) => {
      if (req.url === '/file.bin') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': DOWNLOAD.length });
        return res.end(DOWNLOAD);
      }
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(page);
    }, tls);
    // 8 MB of links to the site itself, as an LMS's long course page.
    const row = `<li><a href="https://${site.host}/mod/page/view.php?id=1">A page</a></li>\n`;
    const pageBytes = 8 * 1024 * 1024;
    page = gzipSync(row.repeat(Math.ceil(pageBytes / row.length)));
    preview = await startProxyPreview({ site: site.host, dist, ca: tls.certPath });

    // The connection goes to an IP address, so servername gives the name the certificate is
    // checked against. The keep-alive agent lets later runs reuse the TLS connection.
    const direct = { host: '127.0.0.1', port: site.port, ca: tls.cert, servername: 'localhost', agent: new Agent({ keepAlive: true, ca: tls.cert }) };
    const proxied = { host: '127.0.0.1', port: preview.port, headers: { host: `localhost:${preview.port}`, 'accept-encoding': 'gzip' } };
    const times = { direct: [], proxied: [], page: [] };
    // Each request is awaited before the next, so the three kinds of transfer take turns and do
    // not compete with each other.
    for (let i = 0; i < RUNS; i++) {
      times.direct.push((await timeGet(httpsGet, { ...direct, path: '/file.bin' })).ms);
      times.proxied.push((await timeGet(httpGet, { ...proxied, path: '/file.bin' })).ms);
      times.page.push((await timeGet(httpGet, { ...proxied, path: '/page' })).ms);
    }
    const directMs = median(times.direct);
    const proxiedMs = median(times.proxied);
    const pageMs = median(times.page);
    // A proxied median of 90 ms against 60 ms direct gives a ratio of 1.5. The rewrite rate counts
    // the page before compression: 8 MiB in 400 ms is 20.
    return {
      proxyDownloadMs: Number(proxiedMs.toFixed(1)),
      directDownloadMs: Number(directMs.toFixed(1)),
      proxyDownloadRatio: Number((proxiedMs / directMs).toFixed(2)),
      proxyRewriteMBps: Number((pageBytes / 1024 / 1024 / (pageMs / 1000)).toFixed(1)),
    };
  } finally {
    // Either server may be undefined if starting it failed, hence the optional calls. The preview
    // stops before the site it forwards to.
    await preview?.stop();
    await site?.stop();
    tls.remove();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await siteProxyFigures());
