// Hosts other than the site that the app's link rules load inside (its
// identity providers, say) are reached through the preview as the site is:
// https://<host>/<path> is http://localhost:<port>/__inside/<host>/<path>, so
// their pages are the frame's own origin, their SameSite=Lax cookies are kept
// and the app can follow their loads. The app's web view twin sends such loads
// here (src/web_view/inside_address.ts holds the same prefix).

export const INSIDE_PREFIX = '/__inside/';

const HOST_PORT = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/;

/**
 * The inside host and its path for a request path under the prefix
 * (`/__inside/idp.test:9443/auth?x` -> { host, path: '/auth?x' }), or null.
 */
export function insideRoute(requestPath) {
  if (!requestPath.startsWith(INSIDE_PREFIX)) return null;
  const rest = requestPath.slice(INSIDE_PREFIX.length);
  const end = rest.search(/[/?#]/);
  const host = (end === -1 ? rest : rest.slice(0, end)).toLowerCase();
  if (!HOST_PORT.test(host)) return null;
  const path = end === -1 ? '/' : rest.slice(end);
  return { host, path: path.startsWith('/') ? path : `/${path}` };
}

/** Where the preview serves an inside host: its origin's prefix. */
export const insideBase = (origin, host) => `${origin}${INSIDE_PREFIX}${host}`;

/**
 * An address of the preview (`origin`) as its real one: the app's own pages
 * (/app/) are no page of anyone's (null), an inside host's path is that host's
 * https address, any other path is the site's. Other addresses stay.
 */
export function realAddress(address, site, origin) {
  if (address.slice(0, origin.length).toLowerCase() !== origin) return address;
  const rest = address.slice(origin.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return address;
  if (rest === '/app' || /^\/app[/?#]/.test(rest)) return null;
  const inside = insideRoute(rest);
  if (inside !== null) return `https://${inside.host}${inside.path}`;
  return `https://${site}${rest}`;
}
