// Signing in and out, the way a real deployment does it.
// - GET /login/index.php shows the form with a hidden `logintoken` tied to the
//   session. A form from an older session (left open too long, cookies
//   cleared) fails as an invalid login, like a wrong password.
// - POST answers 303 to /login/index.php?testsession=<user id>; that request
//   checks the new session cookie came back, then answers 303 to the page
//   first asked for, or the dashboard. Without the cookie it says cookies are
//   needed. The POST and both redirects leave one history entry: the page
//   arrived at.
// - A wrong password or a stale token: 303 back to the login page, which shows
//   "Invalid login, please try again" once.
// - The login page while signed in: "already signed in", with a Log out
//   button (and Cancel back to the dashboard).
// - The login page asked for from another page of the site (its Referer) goes
//   back there after signing in, unless a page that needed signing in is waiting.
// - Signing in keeps the username in a 60-day id cookie, which fills the form next time.
// - Signing in through an identity provider on another origin: the login
//   page's buttons link to the site's own /auth/oauth2/login.php, which
//   answers 303 to the provider with the site's registered return address
//   (URL-encoded in the query) and a state tied to the session. The provider
//   sends the user back to /auth/oauth2/callback.php with a code (303 GET or a
//   self-posting form); the site trades it for the user with the provider,
//   server-side, and signs them in.
// - Log out answers 303 to the site's home page.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomBytes } from 'node:crypto';

import { loopbackLookup } from '../loopback_names.mjs';
import { escape, layout } from './html.mjs';
import { cookieValue } from './sessions.mjs';
import { GUEST, account, checkPassword } from './users.mjs';

export const RETURN_PATH = '/auth/oauth2/callback.php';
export const SITE_CLIENT_ID = 'campus-lms';
const ID_COOKIE = 'CampusID1_';
const ID_COOKIE_DAYS = 60;

// The identity providers the site is set up with: [their name on the login page, path on the other origin, response mode].
const ISSUERS = {
  1: ['Campus ID', 'campus', 'query'],
  2: ['Campus ID (form post)', 'campus', 'form_post'],
  3: ['Partner ID', 'partner', 'query'],
};

const NOTICES = {
  timedout: 'Your session has timed out. Please log in again.',
  invalid: 'Invalid login, please try again',
};

function signedIn(ctx, user) {
  ctx.renewSession();
  ctx.session.user = user;
  const id = `${ID_COOKIE}=${Buffer.from(user.username).toString('hex')}; Path=/; Max-Age=${ID_COOKIE_DAYS * 24 * 60 * 60}; HttpOnly`;
  ctx.cookies.push(ctx.site.secure ? `${id}; Secure; SameSite=None` : id);
  ctx.redirect(`/login/index.php?testsession=${user.id}`);
}

/** The username the id cookie remembers, or ''. */
function rememberedUsername(ctx) {
  const hex = cookieValue(ctx.req.headers.cookie, ID_COOKIE) ?? '';
  const name = /^(?:[0-9a-f]{2})+$/.test(hex) ? Buffer.from(hex, 'hex').toString('utf8') : '';
  return account(name) === null ? '' : name;
}

/** A Referer on the site itself, but for the login pages: where to go after signing in. */
function refererOnSite(ctx) {
  const referer = URL.parse(ctx.req.headers.referer ?? '');
  if (referer === null || referer.origin !== new URL(ctx.root).origin || referer.pathname.startsWith('/login/')) return null;
  return referer.pathname + referer.search;
}

function loginForm(ctx) {
  const session = ctx.session;
  const notice = session.notice === null ? '' : `<p class="notice" role="alert">${escape(NOTICES[session.notice])}</p>`;
  session.notice = null;
  const issuers = Object.entries(ISSUERS)
    .map(([id, [name]]) => `<li><a href="${escape(ctx.abs(`/auth/oauth2/login.php?id=${id}&sesskey=${session.sesskey}`))}">${escape(name)}</a></li>`)
    .join('');
  return layout(ctx, {
    title: 'Log in',
    body: `<h1>Log in to Campus LMS</h1>${notice}
      <form class="login" method="post" action="${ctx.abs('/login/index.php')}">
        <input type="hidden" name="logintoken" value="${session.loginToken}">
        <label>Username <input name="username" autocomplete="username" value="${escape(rememberedUsername(ctx))}"></label>
        <label>Password <input name="password" type="password" autocomplete="current-password"></label>
        <button type="submit">Log in</button>
      </form>
      <div class="card"><p>Or sign in with:</p><ul>${issuers}</ul></div>
      <p><a href="${ctx.abs('/login/guest.php')}">Continue as guest</a></p>`,
  });
}

async function loginPage(ctx) {
  const session = ctx.session;
  if (ctx.req.method === 'POST') {
    const form = await ctx.form();
    const user = form.get('logintoken') === session.loginToken ? checkPassword(form.get('username'), form.get('password')) : null;
    if (user === null) {
      session.notice = 'invalid';
      return ctx.redirect('/login/index.php');
    }
    return signedIn(ctx, user);
  }
  const test = ctx.url.searchParams.get('testsession');
  if (test !== null) {
    if (session.user === null || String(session.user.id) !== test) {
      return ctx.send(200, layout(ctx, { title: 'Cookies', body: '<h1>Cookies must be enabled in your browser</h1>' }));
    }
    const next = session.wantsUrl ?? '/my/';
    session.wantsUrl = null;
    return ctx.redirect(next);
  }
  if (session.wantsUrl === null) session.wantsUrl = refererOnSite(ctx);
  if (session.user !== null && !session.user.guest) {
    return ctx.send(
      200,
      layout(ctx, {
        title: 'Log in',
        body: `<h1>Log in to Campus LMS</h1>
          <p>You are already signed in as ${escape(session.user.name)}. Log out before signing in as another user.</p>
          <form method="post" action="${ctx.abs('/login/logout.php')}">
            <input type="hidden" name="sesskey" value="${session.sesskey}"><button type="submit">Log out</button>
          </form>
          <p><a href="${ctx.abs('/my/')}">Cancel</a></p>`,
      }),
    );
  }
  return ctx.send(200, loginForm(ctx));
}

async function logout(ctx) {
  const key = ctx.req.method === 'POST' ? (await ctx.form()).get('sesskey') : ctx.url.searchParams.get('sesskey');
  if (ctx.session.user !== null && key !== ctx.session.sesskey) {
    // Not from one of our pages: ask instead of signing out.
    return ctx.send(
      200,
      layout(ctx, {
        title: 'Log out',
        body: `<h1>Do you really want to log out?</h1>
          <form method="post" action="${ctx.abs('/login/logout.php')}">
            <input type="hidden" name="sesskey" value="${ctx.session.sesskey}"><button type="submit">Log out</button>
          </form>`,
      }),
    );
  }
  ctx.renewSession();
  ctx.session.wantsUrl = null;
  ctx.redirect('/');
}

function guest(ctx) {
  ctx.renewSession();
  ctx.session.user = GUEST;
  ctx.redirect(ctx.session.wantsUrl ?? '/my/');
  ctx.session.wantsUrl = null;
}

/** The site's own start of a sign-in with an identity provider: 303 to it. */
function issuerLogin(ctx) {
  const issuer = ISSUERS[ctx.url.searchParams.get('id')];
  if (issuer === undefined || ctx.url.searchParams.get('sesskey') !== ctx.session.sesskey) return ctx.notFound('There is no such identity provider.');
  const [, prefix, mode] = issuer;
  ctx.session.signIn = { state: randomBytes(12).toString('hex'), prefix };
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: SITE_CLIENT_ID,
    redirect_uri: ctx.abs(RETURN_PATH),
    scope: 'openid profile',
    state: ctx.session.signIn.state,
    response_mode: mode,
  });
  ctx.redirect(`${ctx.site.otherOrigin}/${prefix}/auth?${query}`);
}

/** The code traded for the user at the provider, server-side: its username, or null. */
function redeem(ctx, prefix, code) {
  const target = new URL(`${ctx.site.otherOrigin}/${prefix}/token`);
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code: code ?? '',
    redirect_uri: ctx.abs(RETURN_PATH),
    client_id: SITE_CLIENT_ID,
    client_secret: ctx.site.clientSecret,
  }).toString();
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const asked = request(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      lookup: loopbackLookup,
      ...(ctx.site.providerCa ? { ca: ctx.site.providerCa } : {}),
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk.slice(0, 4096)));
      res.on('end', () => {
        try {
          resolve(res.statusCode === 200 ? String(JSON.parse(text).sub) : null);
        } catch {
          resolve(null);
        }
      });
    });
    asked.on('error', () => resolve(null));
    asked.end(body);
  });
}

/** The identity provider's way back, by GET (303) or POST (a self-posting form). */
async function signInReturn(ctx) {
  const fields = ctx.req.method === 'POST' ? await ctx.form() : ctx.url.searchParams;
  const started = ctx.session.signIn ?? null;
  const state = fields.get('state');
  const username = started !== null && state === started.state ? await redeem(ctx, started.prefix, fields.get('code')) : null;
  const user = username === null ? null : account(username);
  if (user === null) {
    return ctx.send(
      400,
      layout(ctx, {
        title: 'Sign-in failed',
        body: `<h1>Sign-in failed</h1><p>The answer of the identity provider does not belong to this browser's session.</p>
          <p><a href="${ctx.abs('/login/index.php')}">Back to the login page</a></p>`,
      }),
    );
  }
  ctx.session.signIn = null;
  signedIn(ctx, user);
}

export const loginRoutes = {
  '/login/index.php': loginPage,
  '/login/logout.php': logout,
  '/login/guest.php': guest,
  '/auth/oauth2/login.php': issuerLogin,
  [RETURN_PATH]: signInReturn,
};
