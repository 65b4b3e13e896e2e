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
// - Signing in through another origin: the login page links straight to the
//   identity providers, with a state tied to the session; they send the user
//   back to /auth/return.php by a 302 GET or an auto-submitted POST form.
import { escape, layout } from './html.mjs';
import { readCode } from './identity_provider.mjs';
import { GUEST, account, checkPassword } from './users.mjs';
import { randomBytes } from 'node:crypto';

const NOTICES = {
  timedout: 'Your session has timed out. Please log in again.',
  invalid: 'Invalid login, please try again',
};

function signedIn(ctx, user) {
  ctx.renewSession();
  ctx.session.user = user;
  ctx.redirect(`/login/index.php?testsession=${user.id}`);
}

function loginForm(ctx) {
  const session = ctx.session;
  const notice = session.notice === null ? '' : `<p class="notice" role="alert">${escape(NOTICES[session.notice])}</p>`;
  session.notice = null;
  session.signInState ??= randomBytes(12).toString('hex');
  const returnTo = encodeURIComponent(ctx.abs('/auth/return.php'));
  const provider = (prefix, mode) =>
    `${ctx.site.otherOrigin}/${prefix}/authorize?mode=${mode}&state=${session.signInState}&return=${returnTo}`;
  return layout(ctx, {
    title: 'Log in',
    body: `<h1>Log in to Campus LMS</h1>${notice}
      <form class="login" method="post" action="${ctx.abs('/login/index.php')}">
        <input type="hidden" name="logintoken" value="${session.loginToken}">
        <label>Username <input name="username" autocomplete="username"></label>
        <label>Password <input name="password" type="password" autocomplete="current-password"></label>
        <button type="submit">Log in</button>
      </form>
      <div class="card"><p>Log in using your account on:</p><ul>
        <li><a href="${escape(provider('campus', 'redirect'))}">Campus ID</a></li>
        <li><a href="${escape(provider('campus', 'post'))}">Campus ID (form post)</a></li>
        <li><a href="${escape(provider('partner', 'redirect'))}">Partner ID</a></li>
      </ul></div>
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
  ctx.redirect('/login/index.php');
}

function guest(ctx) {
  ctx.renewSession();
  ctx.session.user = GUEST;
  ctx.redirect(ctx.session.wantsUrl ?? '/my/');
  ctx.session.wantsUrl = null;
}

/** The identity providers' way back, by GET (redirect) or POST (auto-submitted form). */
async function signInReturn(ctx) {
  const fields = ctx.req.method === 'POST' ? await ctx.form() : ctx.url.searchParams;
  const state = fields.get('state');
  const username = state !== null && state === ctx.session.signInState ? readCode(ctx.site.secret, fields.get('code'), state) : null;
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
  ctx.session.signInState = null;
  signedIn(ctx, user);
}

export const loginRoutes = {
  '/login/index.php': loginPage,
  '/login/logout.php': logout,
  '/login/guest.php': guest,
  '/auth/return.php': signInReturn,
};
