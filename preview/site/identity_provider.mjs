// A stand-in identity provider on another origin.
// - GET <prefix>/authorize?return=<site address>&state=<s>&mode=redirect|post
//   shows its own sign-in form; only return addresses of the site it serves
//   are accepted.
// - Signed in, it sends the user back with a code the site can check (an HMAC
//   over the user and the state, with a secret both share): mode=redirect by a
//   302 GET, mode=post by a page whose form posts itself back.
// - A strict provider (the kind big account providers run) refuses embedded
//   web views: 403 "disallowed user agent" for Android's `; wv` token, and for
//   iPhone / iPad agents without a `Safari/` token (a web view in an app).
import { Buffer } from 'node:buffer';
import { createHmac, timingSafeEqual } from 'node:crypto';

import { escape } from './html.mjs';
import { checkPassword } from './users.mjs';

const sign = (secret, username, state) => createHmac('sha256', secret).update(`${username}\n${state}`).digest('hex');

export function makeCode(secret, username, state) {
  return `${username}.${sign(secret, username, state)}`;
}

/** The username a code vouches for, given the state it was made for; null when it does not check out. */
export function readCode(secret, code, state) {
  const match = /^([a-z]+)\.([0-9a-f]{64})$/.exec(code ?? '');
  if (match === null) return null;
  const expected = Buffer.from(sign(secret, match[1], state), 'hex');
  return timingSafeEqual(expected, Buffer.from(match[2], 'hex')) ? match[1] : null;
}

export function looksEmbedded(userAgent) {
  const agent = userAgent ?? '';
  if (/;\s*wv\)/.test(agent)) return true;
  return /\b(iPhone|iPad|iPod)\b/.test(agent) && !/\bSafari\//.test(agent);
}

function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>:root { color-scheme: light dark; font: 16px/1.5 system-ui, sans-serif; } body { margin: 0 auto; padding: 24px; max-width: 420px; }
form { display: grid; gap: 8px; } input, button { font: inherit; padding: 8px; } .notice { color: #b3261e; }</style></head>
<body>${body}</body></html>`;
}

/**
 * The provider's handler for paths under `/<prefix>/`. `allowReturn(url)`
 * says whether an address is the site's own way back.
 */
export function createIdentityProvider({ prefix, name, secret, allowReturn, refuseEmbedded = false }) {
  return async function provider(req, res, url, send) {
    if (url.pathname !== `/${prefix}/authorize`) return false;
    if (refuseEmbedded && looksEmbedded(req.headers['user-agent'])) {
      send(403, page('Access blocked', `<h1>403: disallowed user agent</h1>
        <p>${escape(name)} does not allow signing in from an app's embedded browser. Open this page in your browser.</p>`));
      return true;
    }
    const fields = req.method === 'POST' ? await readForm(req) : url.searchParams;
    const returnTo = fields.get('return') ?? '';
    const state = fields.get('state') ?? '';
    const mode = fields.get('mode') === 'post' ? 'post' : 'redirect';
    if (!allowReturn(returnTo) || state === '') {
      send(400, page('Bad request', '<h1>This sign-in request is not from a known site.</h1>'));
      return true;
    }
    const user = req.method === 'POST' ? checkPassword(fields.get('username'), fields.get('password')) : null;
    if (user === null) {
      const notice = req.method === 'POST' ? '<p class="notice" role="alert">Wrong username or password.</p>' : '';
      send(200, page(`${name}: sign in`, `<h1>${escape(name)}</h1>${notice}
        <form method="post" action="/${prefix}/authorize">
          <input type="hidden" name="return" value="${escape(returnTo)}"><input type="hidden" name="state" value="${escape(state)}">
          <input type="hidden" name="mode" value="${mode}">
          <label>Username <input name="username" autocomplete="username"></label>
          <label>Password <input name="password" type="password" autocomplete="current-password"></label>
          <button type="submit">Sign in</button>
        </form>`));
      return true;
    }
    const code = makeCode(secret, user.username, state);
    if (mode === 'redirect') {
      const back = new URL(returnTo);
      back.searchParams.set('code', code);
      back.searchParams.set('state', state);
      send(302, '', { Location: back.href });
    } else {
      send(200, page('Signing in', `<form method="post" action="${escape(returnTo)}">
          <input type="hidden" name="code" value="${escape(code)}"><input type="hidden" name="state" value="${escape(state)}">
          <noscript><button type="submit">Continue</button></noscript>
        </form><p>Signing you in...</p><script>document.forms[0].submit();</script>`));
    }
    return true;
  };
}

async function readForm(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > 16 * 1024) throw new Error('form too large');
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
