// The stand-in site served at the preview's own origin gets what the proxy
// gives an institution's site (proxy.mjs): no Referer naming the app's own
// page, its redirects to another origin decided by the app's link rules
// (redirect_mark.mjs), and its pages in the app's frame as top documents
// (top_document.mjs). Wraps the response the stand-in writes to.
import { Buffer } from 'node:buffer';
import { gunzipSync, gzipSync } from 'node:zlib';

import { realAddress } from './inside_hosts.mjs';
import { asksApp, redirectAnswer } from './redirect_mark.mjs';
import { TOP_DOCUMENT_TAG, inAppFrame, topDocumentInjector } from './top_document.mjs';

const key = (headers, name) => Object.keys(headers).find((each) => each.toLowerCase() === name);

/** The page with the script in its head: `bytes` is the whole body or its first piece. */
function withScript(bytes, zipped) {
  const plain = zipped ? gunzipSync(bytes) : bytes;
  const injector = topDocumentInjector();
  const out = [];
  injector.on('data', (chunk) => out.push(chunk));
  injector.end(plain);
  const result = Buffer.concat(out);
  // Nothing came out (a first piece too short to place it): the script goes first.
  const injected = result.length > 0 ? result : Buffer.concat([Buffer.from(TOP_DOCUMENT_TAG), plain]);
  return zipped ? gzipSync(injected) : injected;
}

export function standInAnswers(req, res, origin) {
  if (req.headers.referer !== undefined && realAddress(req.headers.referer, 'stand-in', origin) === null) delete req.headers.referer;
  const { writeHead, write, end } = res;
  let held = null;
  const release = (chunk) => {
    const [status, headers] = held;
    held = null;
    const codingKey = key(headers, 'content-encoding');
    const body = withScript(Buffer.from(chunk ?? ''), codingKey !== undefined && /gzip/i.test(headers[codingKey]));
    const lengthKey = key(headers, 'content-length');
    if (lengthKey !== undefined) headers[lengthKey] = body.length;
    writeHead.call(res, status, headers);
    return body;
  };
  res.writeHead = function (status, headers = {}) {
    const location = headers[key(headers, 'location')];
    const onOrigin = typeof location === 'string' && (location.startsWith(`${origin}/`) || location.startsWith('/'));
    if (typeof location === 'string' && !onOrigin && asksApp(req, status)) {
      const cookies = [headers[key(headers, 'set-cookie')] ?? []].flat();
      const [markStatus, markHeaders, markBody] = redirectAnswer(req, location, cookies);
      writeHead.call(res, markStatus, markHeaders);
      res.write = () => true;
      res.end = () => end.call(res, markBody);
      return res;
    }
    if (req.method !== 'HEAD' && status === 200 && inAppFrame(req, String(headers[key(headers, 'content-type')] ?? ''))) {
      held = [status, headers];
      return res;
    }
    return writeHead.call(res, status, headers);
  };
  res.write = function (chunk, ...rest) {
    return write.call(res, held === null ? chunk : release(chunk), ...rest);
  };
  res.end = function (chunk, ...rest) {
    return end.call(res, held === null ? chunk : release(chunk), ...rest);
  };
  return res;
}
