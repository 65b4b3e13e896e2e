// On a phone the site's page is the web view's top document; in the preview
// it is the app page's frame, and a page that asks whether it sits in another
// page of its own site (its parent is same-origin and on the site's address)
// would switch off what it keeps off there (a session keep-alive, a timeout
// warning). A small script, first in the head of every page loaded in the
// app's frame, gives such a page its own window as `parent` and no
// `frameElement`, only when its parent is the app's page. `window.top` cannot
// be changed (the browser holds it fixed): docs/preview_site_proxy.md.
import { Transform } from 'node:stream';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

const SCRIPT = "(function(){try{var w=window,p=w.parent;if(p!==w&&p.location.pathname.indexOf('/app/')===0){" +
  "Object.defineProperty(w,'parent',{value:w,configurable:true});Object.defineProperty(w,'frameElement',{value:null,configurable:true});}}catch(e){}})();";

export const TOP_DOCUMENT_TAG = `<script>${SCRIPT}</script>`;
const HASH = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

/** Whether an answer is a page shown in the app's frame. */
export const inAppFrame = (req, type) => req.headers['sec-fetch-dest'] === 'iframe' && /^\s*text\/html\b/i.test(type);

/**
 * A Content-Security-Policy value that lets the script run: its hash joins the
 * directive that rules inline scripts in each policy (script-src-elem,
 * script-src, default-src), unless that directive allows inline scripts
 * already (a hash would switch 'unsafe-inline' off).
 */
export function policyWithScript(value) {
  return value
    .split(',')
    .map((policy) => {
      const directives = policy.split(';').map((text) => text.trim()).filter((text) => text !== '');
      const names = directives.map((text) => text.split(/\s+/)[0].toLowerCase());
      const at = ['script-src-elem', 'script-src', 'default-src'].map((name) => names.indexOf(name)).find((index) => index !== -1);
      if (at === undefined) return directives.join('; ');
      const sources = directives[at].split(/\s+/).slice(1).map((source) => source.toLowerCase());
      const inlineAllowed = sources.includes("'unsafe-inline'") && !sources.some((source) => /^'(nonce-|sha\d{3}-|strict-dynamic)/.test(source));
      if (!inlineAllowed && !sources.includes("'none'")) directives[at] += ` ${HASH}`;
      else if (sources.includes("'none'")) directives[at] = `${directives[at].split(/\s+/)[0]} ${HASH}`;
      return directives.join('; ');
    })
    .join(', ');
}

// How far into a page its head may start; a page without one gets the script where the head would be.
const LOOK_AHEAD = 4096;

/** A page with the script put right after its `<head>` (or `<html>`, or its doctype). */
export function topDocumentInjector() {
  let seen = '';
  let done = false;
  const place = (text, final) => {
    const head = /<head\b[^>]*>/i.exec(text);
    if (head !== null) return head.index + head[0].length;
    if (!final && text.length < LOOK_AHEAD) return -1;
    const html = /<html\b[^>]*>/i.exec(text) ?? /<!doctype[^>]*>/i.exec(text);
    return html === null ? 0 : html.index + html[0].length;
  };
  const emit = (stream, final) => {
    const at = place(seen, final);
    if (at === -1) return;
    done = true;
    stream.push(Buffer.from(seen.slice(0, at) + TOP_DOCUMENT_TAG + seen.slice(at), 'latin1'));
    seen = '';
  };
  return new Transform({
    transform(chunk, _encoding, next) {
      if (done) return next(null, chunk);
      seen += chunk.toString('latin1');
      emit(this, false);
      next();
    },
    flush(next) {
      if (!done && seen !== '') emit(this, true);
      next();
    },
  });
}
