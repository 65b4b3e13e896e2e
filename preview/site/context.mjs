// One request to the site: its address, its session, and how answers go out.
// Every answer carries X-Frame-Options: sameorigin (the site may be framed
// only by its own pages); pages, scripts and JSON are gzipped when the client
// takes it (course files never are, so byte ranges stay ranges of the file).
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

const MAX_BODY = 16 * 1024;

export class Context {
  constructor(req, res, site) {
    this.req = req;
    this.res = res;
    this.site = site;
    // Real deployments write their own public address into pages and redirects.
    this.root = site.origin ?? `${site.secure ? 'https' : 'http'}://${req.headers.host ?? 'localhost'}`;
    // Under a path (the site's `path`), routes see the address below it.
    this.url = new URL((req.url ?? '/').slice(site.path.length) || '/', this.root);
    this.cookies = [];
    this.session = null; // set by the site before any route runs
  }

  /** The site's absolute address of a path. */
  abs(path) {
    return this.root + this.site.path + path;
  }

  /** The path and query of this request, for a return after signing in. */
  get here() {
    return this.url.pathname + this.url.search;
  }

  send(status, body, headers = {}) {
    const all = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'sameorigin',
      ...headers,
    };
    if (this.cookies.length > 0) all['Set-Cookie'] = this.cookies;
    let payload = typeof body === 'string' ? Buffer.from(body) : body;
    if (this.site.gzip && payload.length > 0 && /^(text\/html|text\/javascript|application\/json)/.test(all['Content-Type'])) {
      all.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(this.req.headers['accept-encoding'] ?? '')) {
        payload = gzipSync(payload);
        all['Content-Encoding'] = 'gzip';
      }
    }
    all['Content-Length'] = payload.length;
    this.res.writeHead(status, all);
    this.res.end(this.req.method === 'HEAD' ? undefined : payload);
  }

  /** A redirect to a path of the site (or an absolute address), 303 unless told. */
  redirect(location, status = 303) {
    this.send(status, '', { Location: /^https?:/.test(location) ? location : this.abs(location) });
  }

  /** The form fields of a urlencoded POST body (small bodies only). */
  async form() {
    const chunks = [];
    let size = 0;
    for await (const chunk of this.req) {
      size += chunk.length;
      if (size > MAX_BODY) throw new Error('form too large');
      chunks.push(chunk);
    }
    return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
  }
}
