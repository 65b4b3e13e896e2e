// The preview's site proxy against a local https site: a large download
// through the proxy against the same download straight from the site, a
// large compressed page the proxy decodes, rewrites and encodes again, and a
// large script compressed ahead of time (brotli at its highest quality, and
// gzip), which the proxy rewrites too.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { Agent, get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { makeCertificate, startProxyPreview, startTlsSite } from '../e2e/tls_site.mjs';

const DOWNLOAD = Buffer.alloc(64 * 1024 * 1024, 7);
const RUNS = 5;
/** The script rows' goal, in milliseconds through the proxy. */
export const SCRIPT_GOAL_MS = 500;

/** 4 MiB of minified-looking script with the site's addresses in it; the same text every run. */
function bigScript(host) {
  let seed = 4711;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const lines = [];
  for (let size = 0; size < 4 * 1024 * 1024; ) {
    const n = next();
    const line = `function m${n.toString(36)}(e,t){var r="https://${host}/theme/image.php?i=${next() % 99991}&r=${next().toString(36)}";return e[${n % 997}]?r+t*${next() % 65521}:t.${next().toString(36)}(e,r)}\n`;
    lines.push(line);
    size += line.length;
  }
  return Buffer.from(lines.join(''));
}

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
    let page;
    const scripts = {};
    site = await startTlsSite((req, res) => {
      if (req.url === '/file.bin') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': DOWNLOAD.length });
        return res.end(DOWNLOAD);
      }
      const script = scripts[req.url];
      if (script !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/javascript', 'Content-Encoding': script.coding });
        return res.end(script.body);
      }
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(page);
    }, tls);
    // 8 MB of links to the site itself, as an LMS's long course page.
    const row = `<li><a href="https://${site.host}/mod/page/view.php?id=1">A page</a></li>\n`;
    const pageBytes = 8 * 1024 * 1024;
    page = gzipSync(row.repeat(Math.ceil(pageBytes / row.length)));
    const script = bigScript(site.host);
    scripts['/app.br.js'] = {
      coding: 'br',
      body: brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: script.length } }),
    };
    scripts['/app.gz.js'] = { coding: 'gzip', body: gzipSync(script, { level: 9 }) };
    preview = await startProxyPreview({ site: site.host, dist, ca: tls.certPath });

    const direct = { host: '127.0.0.1', port: site.port, ca: tls.cert, servername: 'localhost', agent: new Agent({ keepAlive: true, ca: tls.cert }) };
    const proxied = { host: '127.0.0.1', port: preview.port, headers: { host: `localhost:${preview.port}`, 'accept-encoding': 'gzip' } };
    const times = { direct: [], proxied: [], page: [], brotli: [], gzip: [] };
    for (let i = 0; i < RUNS; i++) {
      times.direct.push((await timeGet(httpsGet, { ...direct, path: '/file.bin' })).ms);
      times.proxied.push((await timeGet(httpGet, { ...proxied, path: '/file.bin' })).ms);
      times.page.push((await timeGet(httpGet, { ...proxied, path: '/page' })).ms);
      const encoded = (coding) => ({ ...proxied, headers: { ...proxied.headers, 'accept-encoding': coding } });
      times.brotli.push((await timeGet(httpGet, { ...encoded('br'), path: '/app.br.js' })).ms);
      times.gzip.push((await timeGet(httpGet, { ...encoded('gzip'), path: '/app.gz.js' })).ms);
    }
    const directMs = median(times.direct);
    const proxiedMs = median(times.proxied);
    const pageMs = median(times.page);
    return {
      proxyDownloadMs: Number(proxiedMs.toFixed(1)),
      directDownloadMs: Number(directMs.toFixed(1)),
      proxyDownloadRatio: Number((proxiedMs / directMs).toFixed(2)),
      proxyRewriteMBps: Number((pageBytes / 1024 / 1024 / (pageMs / 1000)).toFixed(1)),
      proxyBrotliScriptMs: Number(median(times.brotli).toFixed(1)),
      proxyGzipScriptMs: Number(median(times.gzip).toFixed(1)),
    };
  } finally {
    await preview?.stop();
    await site?.stop();
    tls.remove();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await siteProxyFigures());
