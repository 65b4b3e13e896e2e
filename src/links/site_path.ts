// A site under a path on its host (LMS_PATH, LinkSettings.sitePath): the
// host's other paths are not the site. Only a build with a path carries this,
// through the twins metro.config.js swaps in (navigation_policy.path.ts,
// download_checks.path.ts); a build without one runs the policy as it is.
import { intentFallback } from './intent_link';
import type { LinkSettings } from './navigation_policy';
import { cleanAddress, onHosts, parseCleanWebAddress, parseWebAddress, schemeOf, type WebAddress } from './web_address';

/**
 * Whether a canonical address on the site's host is at the site's path or
 * below it: "/learn" takes "/learn", "/learn/x", "/learn?x" and
 * "/learn#x", not "/learnx", "/Learn", "/%6Cearn" or "/learn/../x"
 * (which is "/x"). An address too long to read in canonical form is not.
 */
export function underSitePath(web: WebAddress, path: string): boolean {
  const href = web.hrefWithin(Infinity);
  if (href === null) return false;
  // The path starts at the first "/" after "<scheme>://": canonical credentials and hosts hold none.
  const start = href.indexOf('/', web.scheme.length + 3);
  // charAt past the end is "", which "/?#" includes: the path itself.
  return href.startsWith(path, start) && '/?#'.includes(href.charAt(start + path.length));
}

/**
 * The settings to judge `url` by: as given, unless the address it stands for
 * (itself, or an intent: link's fallback, which is what opens) is on the
 * site's host outside the site's path; then those of a site on no host, so
 * that the address is judged as another site's.
 */
export function forAddress(url: unknown, settings: LinkSettings): LinkSettings {
  const path = settings.sitePath;
  const address = typeof url === 'string' && path !== undefined ? cleanAddress(url) : null;
  if (address === null || path === undefined) return settings;
  let web: WebAddress | null;
  if (schemeOf(address) === 'intent') {
    const fallback = intentFallback(address);
    web = fallback === null ? null : parseWebAddress(fallback);
  } else {
    web = parseCleanWebAddress(address);
  }
  if (web === null || !onHosts(web, [settings.siteHost]) || underSitePath(web, path)) return settings;
  // No address is on the host "": an address's host is never empty.
  return { ...settings, siteHost: '' };
}
