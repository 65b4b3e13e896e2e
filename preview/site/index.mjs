// The stand-in learning site: a small model of a real deployment, as a plain
// (req, res) handler. Each trait is described in the module that has it:
//   html.mjs      the theme: fixed top bar, window or inner `#page` scrolling, drawers
//   sessions.mjs  sessions, their cookie and idle time-out
//   login.mjs     signing in and out, here and through another origin
//   course.mjs    home, dashboard, courses, resources, new windows, tabs, late content,
//                 a quiz attempt and a forum form that ask before the page is left
//   files.mjs     course files: inline, downloads, byte ranges
//   bundle.mjs    the large script every page loads
//   fixtures.mjs  failure cases for the app's tests
// Site-wide: X-Frame-Options: sameorigin on every answer; a themed 404 page;
// while in maintenance every address answers 503 with Retry-After: 300.
//
// Under a path (`path: '/learn'`, as LMS_PATH), every address of the site is
// below it; the host's other paths answer a plain page that is not the site's.
//
// Served behind TLS (for a reverse proxy's upstream, say), pass
// `secure: true` (Secure cookies; SameSite=None for recent Chrome) and
// `origin: 'https://<host>'`: pages and redirects then carry absolute
// https://<host> addresses, as real deployments write their configured
// address. `gzip` (on by default) compresses pages, scripts and JSON for
// clients that accept it.
import { BUNDLE_PATH, serveBundle } from './bundle.mjs';
import { Context } from './context.mjs';
import { courseRoutes } from './course.mjs';
import { serveFile } from './files.mjs';
import { fixtureRoutes } from './fixtures.mjs';
import { escape, layout, plainPage } from './html.mjs';
import { loginRoutes } from './login.mjs';
import { COOKIE, Sessions, cookieValue, sessionCookie } from './sessions.mjs';

const MINUTE = 60_000;

/**
 * Options: `secure` (served over https), `origin` (public origin, default:
 * from the Host header), `otherOrigin` (where the identity providers and the
 * video player live), `clientSecret` (the site's with its identity
 * providers), `providerCa` (a certificate the site trusts when it calls them),
 * `gzip`, `path` (the site's path on its host, '' for none),
 * `idleMs` (session idle time-out), `bundleMs` (how long the large
 * script takes to arrive), `fetchMs` (how long the late content takes),
 * `keepAliveMs` (how often signed-in pages keep the session alive),
 * `warnBeforeMs` (how long before the time-out pages warn).
 * Returns the handler; `handler.control` lets a test move the site's clock
 * and switch maintenance on and off.
 */
export function createSite({
  secure = false,
  origin = null,
  otherOrigin = 'http://127.0.0.1:8091',
  clientSecret = 'preview-secret',
  providerCa = null,
  gzip = true,
  path = '',
  idleMs = 120 * MINUTE,
  bundleMs = 400,
  fetchMs = 800,
  keepAliveMs = 5 * MINUTE,
  warnBeforeMs = 20 * MINUTE,
} = {}) {
  let clockOffset = 0;
  let maintenance = false;
  const sessions = new Sessions({ idleMs, now: () => Date.now() + clockOffset });
  const site = { secure, origin, otherOrigin, clientSecret, providerCa, gzip, fetchMs, idleMs, keepAliveMs, warnBeforeMs, path, bundlePath: BUNDLE_PATH };
  const routes = { ...loginRoutes, ...courseRoutes, ...fixtureRoutes() };

  function attachSession(ctx) {
    const userAgent = ctx.req.headers['user-agent'];
    const setCookie = () => ctx.cookies.splice(0, ctx.cookies.length, sessionCookie(ctx.session.id, { secure, userAgent }));
    const found = sessions.find(cookieValue(ctx.req.headers.cookie, COOKIE));
    if (found.session !== undefined) {
      ctx.session = found.session;
    } else {
      ctx.session = sessions.create();
      ctx.sessionIsNew = true;
      if (found.expired?.user != null && !found.expired.user.guest) ctx.session.notice = 'timedout';
      setCookie();
    }
    ctx.renewSession = () => {
      ctx.session = sessions.renew(ctx.session);
      setCookie();
    };
    // A page that needs someone signed in: otherwise 303 to the login page, back here afterwards.
    ctx.requireUser = () => {
      if (ctx.session.user !== null) return true;
      if (ctx.req.method === 'GET') ctx.session.wantsUrl = ctx.here;
      ctx.redirect('/login/index.php');
      return false;
    };
    ctx.notFound = (message) =>
      ctx.send(404, layout(ctx, { title: 'Not found', body: `<h1>Page not found</h1><p>${escape(message)}</p>
        <p><a href="${ctx.abs('/my/')}">Go to the dashboard</a></p>` }));
  }

  async function handle(req, res) {
    const url = req.url ?? '/';
    if (site.path !== '' && !(url.startsWith(site.path) && '/?#'.includes(url.charAt(site.path.length)))) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'sameorigin' });
      return res.end('<!doctype html><title>Elsewhere on the host</title><h1>Elsewhere on the host</h1><p>Not the learning site.</p>');
    }
    const ctx = new Context(req, res, site);
    const path = ctx.url.pathname;
    // Static answers never touch the session.
    if (path === BUNDLE_PATH) return serveBundle(ctx, bundleMs);
    attachSession(ctx);
    if (maintenance) {
      return ctx.send(503, plainPage(ctx, 'Maintenance', '<h1>Site under maintenance</h1><p>This site is being upgraded. Please try again in a few minutes.</p>'),
        { 'Retry-After': '300' });
    }
    if (serveFile(ctx)) return;
    const route = Object.hasOwn(routes, path) ? routes[path] : null;
    if (route === null) {
      // Like a web server's own 404 for a missing file (a browser's /favicon.ico, say): no new
      // session, which would replace the cookie of a page still loading.
      if (ctx.sessionIsNew) ctx.cookies.length = 0;
      return ctx.notFound('There is no such page.');
    }
    await route(ctx);
  }

  const handler = (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Frame-Options': 'sameorigin' });
      res.end('Bad request');
    });
  };
  handler.control = {
    /** Moves the site's clock on (idle sessions time out). */
    advanceClock: (ms) => {
      clockOffset += ms;
    },
    setMaintenance: (on) => {
      maintenance = on;
    },
  };
  return handler;
}
