// A stand-in identity provider on another origin, as a certified one behaves
// towards a learning site that signs its users in with it:
// - GET /<prefix>/auth?client_id&redirect_uri&state&response_mode starts an
//   interaction. Only a registered client, and only the return address
//   registered for it (on the site, once) are accepted. It sets its own
//   cookies, host-only, HttpOnly, SameSite=Lax (Secure over https):
//   `_interaction` (path /<prefix>/interaction/<uid>) and `_interaction_resume`
//   (path /<prefix>/auth/<uid>), and answers 303 to its login page.
// - The login page and then the consent page are each a form POSTed back and
//   answered by a 303. Without the `_interaction` cookie (a frame of another
//   site drops SameSite=Lax cookies) it answers 400 "interaction session id
//   cookie not found". Signed in, it keeps `_session` (path /<prefix>/).
// - Consent given, /<prefix>/auth/<uid> (which needs `_interaction_resume`)
//   sends the user back to the registered address with a one-time code: by a
//   303 (response_mode=query) or a self-posting form (form_post).
// - The site trades the code for the user server-side: POST /<prefix>/token
//   with its client secret.
// - A strict provider (the kind big account providers run) refuses embedded
//   web views: 403 "disallowed user agent" for Android's `; wv` token, and for
//   iPhone / iPad agents without a `Safari/` token (a web view in an app).
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import { escape } from './html.mjs';
import { cookieValue } from './sessions.mjs';
import { checkPassword } from './users.mjs';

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

const token = () => randomBytes(12).toString('hex');
const LIMIT = 1000;

/** A map that forgets its oldest entries past a bound. */
function bounded() {
  const map = new Map();
  return {
    get: (id) => (id === null ? undefined : map.get(id)),
    set: (id, value) => {
      if (map.size >= LIMIT) map.delete(map.keys().next().value);
      map.set(id, value);
    },
    delete: (id) => map.delete(id),
  };
}

/**
 * The provider's handler for paths under `/<prefix>/`. `clients`: client id ->
 * { secret, redirectUris } (the site's registration); `secure`: served over https.
 */
export function createIdentityProvider({ prefix, name, clients, secure = false, refuseEmbedded = false }) {
  const interactions = bounded();
  const sessions = bounded();
  const codes = bounded();
  const cookie = (nameValue, path) => `${nameValue}; Path=${path}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;

  const loginForm = (uid, notice = '') => page(`${name}: sign in`, `<h1>${escape(name)}</h1>${notice}
    <form method="post" action="/${prefix}/interaction/${uid}/login">
      <label>Username <input name="username" autocomplete="username"></label>
      <label>Password <input name="password" type="password" autocomplete="current-password"></label>
      <button type="submit">Sign in</button>
    </form>`);
  const consentForm = (uid, interaction) => page(`${name}: allow`, `<h1>${escape(name)}</h1>
    <p>Campus LMS asks for your name and username.</p>
    <form method="post" action="/${prefix}/interaction/${uid}/confirm"><button type="submit">Allow</button></form>
    <p>Signed in as ${escape(interaction.username)}.</p>`);

  return async function provider(req, res, url, send) {
    if (!url.pathname.startsWith(`/${prefix}/`)) return false;
    const path = url.pathname.slice(prefix.length + 1);
    const bad = (text) => {
      send(400, page('Bad request', `<h1>Bad request</h1><p>${escape(text)}</p>`));
      return true;
    };
    if (path === '/token' && req.method === 'POST') {
      const form = await readForm(req);
      const client = Object.hasOwn(clients, form.get('client_id') ?? '') ? clients[form.get('client_id')] : null;
      const grant = codes.get(form.get('code'));
      codes.delete(form.get('code'));
      const ok = client !== null && client.secret === form.get('client_secret') && grant !== undefined &&
        grant.clientId === form.get('client_id') && grant.redirectUri === form.get('redirect_uri');
      if (!ok) {
        send(400, JSON.stringify({ error: 'invalid_grant' }), { 'Content-Type': 'application/json' });
        return true;
      }
      send(200, JSON.stringify({ token_type: 'Bearer', access_token: token(), sub: grant.username }), { 'Content-Type': 'application/json' });
      return true;
    }
    if (path === '/auth') {
      if (refuseEmbedded && looksEmbedded(req.headers['user-agent'])) {
        send(403, page('Access blocked', `<h1>403: disallowed user agent</h1>
          <p>${escape(name)} does not allow signing in from an app's embedded browser. Open this page in your browser.</p>`));
        return true;
      }
      const query = url.searchParams;
      const clientId = query.get('client_id') ?? '';
      const client = Object.hasOwn(clients, clientId) ? clients[clientId] : null;
      if (client === null) return bad('The client is not known here.');
      const redirectUri = query.get('redirect_uri') ?? '';
      if (!client.redirectUris.includes(redirectUri)) return bad("redirect_uri did not match any of the client's registered redirect_uris");
      if (query.get('response_type') !== 'code') return bad('Only response_type=code is supported.');
      const uid = token();
      const signedIn = sessions.get(cookieValue(req.headers.cookie, '_session'));
      interactions.set(uid, {
        clientId,
        redirectUri,
        state: query.get('state') ?? '',
        formPost: query.get('response_mode') === 'form_post',
        username: signedIn?.username ?? null,
        consented: false,
      });
      send(303, '', {
        Location: `/${prefix}/interaction/${uid}`,
        'Set-Cookie': [cookie(`_interaction=${uid}`, `/${prefix}/interaction/${uid}`), cookie(`_interaction_resume=${uid}`, `/${prefix}/auth/${uid}`)],
      });
      return true;
    }
    const step = /^\/(interaction|auth)\/([0-9a-f]{24})(?:\/(login|confirm))?$/.exec(path);
    if (step === null) return false;
    const [, kind, uid, action] = step;
    const cookieName = kind === 'interaction' ? '_interaction' : '_interaction_resume';
    const interaction = interactions.get(uid);
    if (cookieValue(req.headers.cookie, cookieName) !== uid || interaction === undefined) {
      return bad(`${kind === 'interaction' ? 'interaction' : 'resume'} session id cookie not found`);
    }
    if (kind === 'interaction' && action === undefined && req.method === 'GET') {
      send(200, interaction.username === null ? loginForm(uid) : consentForm(uid, interaction));
      return true;
    }
    if (kind === 'interaction' && action === 'login' && req.method === 'POST') {
      const form = await readForm(req);
      const user = checkPassword(form.get('username'), form.get('password'));
      if (user === null) {
        send(200, loginForm(uid, '<p class="notice" role="alert">Wrong username or password.</p>'));
        return true;
      }
      interaction.username = user.username;
      const session = token();
      sessions.set(session, { username: user.username });
      send(303, '', { Location: `/${prefix}/interaction/${uid}`, 'Set-Cookie': cookie(`_session=${session}`, `/${prefix}/`) });
      return true;
    }
    if (kind === 'interaction' && action === 'confirm' && req.method === 'POST' && interaction.username !== null) {
      await readForm(req);
      interaction.consented = true;
      send(303, '', { Location: `/${prefix}/auth/${uid}` });
      return true;
    }
    if (kind === 'auth' && action === undefined && req.method === 'GET' && interaction.consented) {
      interactions.delete(uid);
      const code = token();
      codes.set(code, { clientId: interaction.clientId, redirectUri: interaction.redirectUri, username: interaction.username });
      if (!interaction.formPost) {
        const back = new URL(interaction.redirectUri);
        back.searchParams.set('code', code);
        back.searchParams.set('state', interaction.state);
        send(303, '', { Location: back.href });
      } else {
        send(200, page('Signing in', `<form method="post" action="${escape(interaction.redirectUri)}">
            <input type="hidden" name="code" value="${code}"><input type="hidden" name="state" value="${escape(interaction.state)}">
            <noscript><button type="submit">Continue</button></noscript>
          </form><p>Signing you in...</p><script>document.forms[0].submit();</script>`));
      }
      return true;
    }
    return bad('This step of the sign-in is not expected now.');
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
