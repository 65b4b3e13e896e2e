// The site's one large script (about 2 MB, as real themes ship), at an
// address that carries its revision so it can be cached for good. It arrives
// in pieces over `ms` milliseconds, as over a phone's network, so every first
// page load has a visible middle. It brings the page's behaviour: drawer
// toggles, tabs that record the chosen tab with history.replaceState, and
// boxes whose content is fetched after the page has loaded.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

/**
 * The answer is marked immutable for a year, so changed content needs a changed path here;
 * browsers that hold the old copy would otherwise go on using it.
 */
export const BUNDLE_PATH = '/lib/javascript.php/1766000000/site.js';
const SIZE = 2 * 1024 * 1024;
const PIECES = 16;

/**
 * Goes to the browser as text, so a backtick, a backslash or a dollar sign with an opening brace
 * would be taken by this outer template literal. The script finds its work through data-
 * attributes that layout and the course pages write, such as data-source and data-attempt. Reading
 * the parent's address throws when the parent is on another origin; the catch then counts the page
 * as not framed by this site, so it keeps its own session alive. siteReady is set last, after the
 * listeners are attached.
 */
const BEHAVIOUR = `(function () {
  'use strict';
  var body = document.body;
  function setDrawer(id, open) {
    var drawer = document.getElementById(id);
    if (!drawer) return;
    drawer.classList.toggle('open', open);
    body.classList.toggle(id === 'drawer-index' ? 'index-open' : 'blocks-open', open);
    var backdrop = document.querySelector('[data-backdrop]');
    if (backdrop) backdrop.classList.toggle('show', document.querySelector('.drawer.open') !== null);
  }
  function selectTab(id) {
    var tabs = document.querySelectorAll('[role="tab"]');
    if (!document.getElementById(id)) return false;
    tabs.forEach(function (tab) {
      var chosen = tab.getAttribute('aria-controls') === id;
      tab.setAttribute('aria-selected', String(chosen));
      document.getElementById(tab.getAttribute('aria-controls')).hidden = !chosen;
    });
    return true;
  }
  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    var toggle = target.closest('[data-drawer]');
    if (toggle) {
      var drawer = document.getElementById(toggle.getAttribute('data-drawer'));
      setDrawer(drawer.id, !drawer.classList.contains('open'));
      return;
    }
    if (target.matches('[data-backdrop]')) {
      document.querySelectorAll('.drawer.open').forEach(function (drawer) { setDrawer(drawer.id, false); });
      return;
    }
    var tab = target.closest('[role="tab"]');
    if (tab) {
      event.preventDefault();
      var id = tab.getAttribute('aria-controls');
      if (selectTab(id)) history.replaceState(null, null, '#' + id);
    }
  });
  if (window.matchMedia('(min-width: 768px)').matches) setDrawer('drawer-index', true);
  if (location.hash.length > 1) selectTab(location.hash.slice(1));
  window.addEventListener('load', function () {
    document.querySelectorAll('[data-source]').forEach(function (box) {
      fetch(box.getAttribute('data-source'), { credentials: 'same-origin' })
        .then(function (response) { return response.json(); })
        .then(function (items) {
          var list = document.createElement('ul');
          items.forEach(function (item) {
            var entry = document.createElement('li');
            entry.textContent = item.title + ' (' + item.due + ')';
            list.appendChild(entry);
          });
          box.replaceChildren(list);
          box.setAttribute('aria-busy', 'false');
        })
        .catch(function () { box.textContent = 'Could not load this block.'; });
    });
  });
  // Leaving a changed form, or a quiz attempt before it is submitted, asks first.
  var leaving = null;
  document.addEventListener('input', function (event) {
    var form = event.target instanceof Element ? event.target.closest('form[data-leave-prompt]') : null;
    if (form) leaving = form;
  });
  if (document.querySelector('form[data-attempt]')) leaving = document.querySelector('form[data-attempt]');
  document.addEventListener('submit', function () { leaving = null; });
  window.addEventListener('beforeunload', function (event) {
    if (leaving === null) return;
    event.preventDefault();
    event.returnValue = '';
  });
  // The session keep-alive and the timeout warning, but not in a frame inside
  // another page of this site (that page keeps the session itself).
  var root = body.getAttribute('data-root') || '';
  var keepAlive = Number(body.getAttribute('data-keepalive'));
  if (keepAlive > 0) {
    var insideOurPage = false;
    try {
      insideOurPage = window.parent !== window && String(window.parent.location.href).indexOf(root) === 0;
    } catch (e) {
      insideOurPage = false;
    }
    if (insideOurPage) {
      console.log('Not keeping the session alive in this frame inside another page of the site');
      console.log('Not starting the session timeout warning in this frame inside another page of the site');
      window.siteKeepAlive = 'off';
    } else {
      window.siteKeepAlive = 'on';
      setInterval(function () {
        fetch(root + '/lib/ajax/service.php?info=session_touch', { method: 'POST', credentials: 'same-origin' }).catch(function () {});
      }, keepAlive);
      setTimeout(function () {
        var warning = document.createElement('p');
        warning.className = 'notice';
        warning.setAttribute('role', 'alert');
        warning.textContent = 'Your session is about to time out.';
        document.querySelector('main').prepend(warning);
      }, Number(body.getAttribute('data-timeout-warning')));
    }
  }
  window.siteReady = true;
})();
`;

/** Strings that look like a theme's language pack and icon data; seeded, so every build is the same. */
function filler(bytes) {
  // Exactly 64 characters, to match the remainder taken below, and no quote or backslash among
  // them, so the text can stand in a string literal unescaped.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Must not be zero: shifts and XORs of zero give zero, and every character would then be the
  // same.
  let seed = 0x2545f491;
  const lines = ['var siteStrings = ['];
  let size = lines[0].length;
  while (size < bytes) {
    let text = '';
    for (let i = 0; i < 96; i += 1) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The shifts leave a signed 32-bit number, and a negative remainder would index outside the
      // alphabet. For -1, the unsigned shift gives 4294967295, whose remainder by 64 is 63, the
      // last character.
      text += alphabet[(seed >>> 0) % 64];
    }
    // 96 characters, two quotes and a comma make 99, and the newline added by join makes 100, so
    // the total passes the wanted size by less than one line before the closing bracket.
    const line = `"${text}",`;
    lines.push(line);
    size += line.length + 1;
  }
  lines.push('];');
  return lines.join('\n');
}

/**
 * Holds both forms for the life of the module, so the text is generated and compressed once, on
 * the first request, and later requests share the same buffers.
 */
let built = null;
function bundle() {
  if (built === null) {
    // The behaviour stands first in the text but still runs only after the last piece has arrived,
    // since a browser compiles a classic script as a whole.
    const plain = Buffer.from(`${BEHAVIOUR}\n${filler(SIZE - BEHAVIOUR.length)}\n`);
    built = { plain, gzip: gzipSync(plain) };
  }
  return built;
}

export function serveBundle(ctx, ms) {
  const { plain, gzip } = bundle();
  const zipped = ctx.site.gzip && /\bgzip\b/.test(ctx.req.headers['accept-encoding'] ?? '');
  const payload = zipped ? gzip : plain;
  // Vary goes out with the plain form too whenever the site can compress, so a shared cache does
  // not give one client's form to another. The length is that of the form chosen, known before the
  // first piece leaves.
  ctx.res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': payload.length,
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Frame-Options': 'sameorigin',
    ...(ctx.site.gzip ? { Vary: 'Accept-Encoding' } : {}),
    ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
  });
  if (ctx.req.method === 'HEAD') return ctx.res.end();
  // Rounded up so that no remainder needs a seventeenth piece: 100 bytes would give pieces of 7,
  // done after 15.
  const piece = Math.ceil(payload.length / PIECES);
  let at = 0;
  // The first piece leaves at once and each later one waits a sixteenth of the time. With ms at
  // 1600 the waits are 100 ms, and the sixteenth piece leaves after about 1500 ms.
  const next = () => {
    // A client that has gone away ends the chain of timers here.
    if (ctx.res.destroyed) return;
    // subarray cuts the last piece short at the buffer's end and copies nothing out of the shared
    // buffer.
    ctx.res.write(payload.subarray(at, at + piece));
    at += piece;
    if (at >= payload.length) ctx.res.end();
    else setTimeout(next, ms / PIECES);
  };
  next();
}
