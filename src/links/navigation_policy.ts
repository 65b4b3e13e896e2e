// Where a top-frame navigation of the web view may go. Plain, synchronous and
// bounded whatever the address (web_address.ts, intent_link.ts): Android
// allows a load whose answer takes longer than 250 ms. Addresses are judged in
// the canonical form a browser gives them; whatever this reading cannot settle
// is never taken for the site.
import { intentFallback } from './intent_link';
import { cleanAddress, onHosts, parseCleanWebAddress, parseWebAddress, schemeOf, type WebAddress } from './web_address';

export type LinkSettings = {
  /** The site's host, with a port when it is not 443. */
  siteHost: string;
  /** A site under a path on its host ("/learn"): the host's other paths are not the site (site_path.ts). */
  sitePath?: string;
  /** Whether https links to other hosts open in the system browser (else inside). */
  externalInBrowser: boolean;
  /** Hosts that stay inside even then (identity providers). */
  insideHosts: readonly string[];
  /** Identity providers that refuse embedded web views: they open in the system's sign-in session. */
  browserSignInHosts?: readonly string[];
  /** Only the browser preview, which serves a stand-in site over http on loopback. */
  cleartextSite?: boolean;
};

export type Decision =
  | { action: 'load' }
  | { action: 'load-instead'; url: string } // block this one, load that one inside
  | { action: 'browser'; url: string } // the system browser
  | { action: 'os'; url: string } // another app, by scheme
  | { action: 'sign-in'; url: string } // the system's authentication session
  | { action: 'unavailable' } // nothing can open it: tell the user
  | { action: 'block' };

const BLOCKED = new Set(['javascript', 'file', 'content', 'data', 'blob']);
const ALLOWED_ABOUT = new Set(['about:blank', 'about:srcdoc']);
const LOAD: Decision = { action: 'load' };
const BLOCK: Decision = { action: 'block' };
const UNAVAILABLE: Decision = { action: 'unavailable' };

// Another app gets an address inside an Intent, carried over Binder, whose
// transaction buffer holds 1 MB for the whole process: at 2 bytes a UTF-16
// character, an address of 2^19 characters never gets through
// (TransactionTooLargeException). An App Link reaches this app the same way.
const MAX_BETWEEN_APPS = 2 ** 19 - 1;
// Chromium refuses to load an address longer than 2 MiB (url::kMaxURLChars).
const MAX_IN_WEB_VIEW = 2 * 2 ** 20;

/** The system browser, for an address short enough to reach it. */
function toBrowser(web: WebAddress): Decision {
  const url = web.hrefWithin(MAX_BETWEEN_APPS);
  return url === null ? UNAVAILABLE : { action: 'browser', url };
}

/** This web view, for an address it would load. */
function loadInstead(url: string | null): Decision {
  return url === null ? BLOCK : { action: 'load-instead', url };
}

export function decideNavigation(url: unknown, isTopFrame: boolean, settings: LinkSettings): Decision {
  // Frames inside a page (embedded video and the like) load as the page asks.
  if (isTopFrame === false) return LOAD;
  // The web view's events are outside input.
  if (typeof url !== 'string') return BLOCK;

  const address = cleanAddress(url);
  // Thousands of tabs and line breaks: crafted, and never cleaned one by one.
  if (address === null) return BLOCK;
  const scheme = schemeOf(address);
  if (scheme === 'http' || scheme === 'https') {
    const web = parseCleanWebAddress(address);
    // No browser would go anywhere with it.
    if (web === null) return BLOCK;
    const onSite = onHosts(web, [settings.siteHost]);
    if (web.scheme === 'http' && !(onSite && settings.cleartextSite === true)) {
      // Never cleartext inside the app.
      if (!onSite) return toBrowser(web);
      const href = web.hrefWithin(MAX_IN_WEB_VIEW - 1);
      return loadInstead(href === null ? null : `https${href.slice('http'.length)}`);
    }
    if (!onSite && onHosts(web, settings.browserSignInHosts)) {
      // The session opens in another app on Android (a Custom Tab), through an Intent.
      const href = web.hrefWithin(MAX_BETWEEN_APPS);
      return href === null ? UNAVAILABLE : { action: 'sign-in', url: href };
    }
    return onSite || !settings.externalInBrowser || onHosts(web, settings.insideHosts) ? LOAD : toBrowser(web);
  }

  // Lower-cased only when short enough to be one of them.
  if (address.length <= 'about:srcdoc'.length && ALLOWED_ABOUT.has(address.toLowerCase())) return LOAD;
  if (scheme === null || BLOCKED.has(scheme) || scheme === 'about') return BLOCK;
  if (scheme === 'intent') {
    // The intent itself is never launched; only an https fallback opens, and one on the site stays in the app.
    const fallback = intentFallback(address);
    const web = fallback === null ? null : parseWebAddress(fallback);
    if (web?.scheme !== 'https') return UNAVAILABLE;
    return onHosts(web, [settings.siteHost]) ? loadInstead(web.hrefWithin(MAX_IN_WEB_VIEW)) : toBrowser(web);
  }
  // mailto:, tel:, sms:, geo:, market: and other apps' own schemes (meetings, authenticators).
  return address.length > MAX_BETWEEN_APPS ? UNAVAILABLE : { action: 'os', url: address };
}

/**
 * A new window (target=_blank, window.open): the site's and the inside hosts
 * load in the app's web view, where back returns; other hosts open in the
 * system browser whatever the external-links setting says.
 */
export function decideNewWindow(url: unknown, settings: LinkSettings): Decision {
  const decision = decideNavigation(url, true, { ...settings, externalInBrowser: true });
  if (decision.action !== 'load') return decision;
  const web = typeof url === 'string' ? parseWebAddress(url) : null;
  return loadInstead(web?.hrefWithin(MAX_IN_WEB_VIEW) ?? null);
}

/**
 * An App Link the OS hands to the app: only https on the site's own host is
 * taken, in the canonical form it was judged in, which the web view then loads.
 */
export function acceptIncomingLink(url: unknown, settings: LinkSettings): string | null {
  // Longer than an Intent can carry: not from the OS.
  if (typeof url !== 'string' || url.length > MAX_BETWEEN_APPS) return null;
  const web = parseWebAddress(url);
  return web?.scheme === 'https' && onHosts(web, [settings.siteHost]) ? web.hrefWithin(MAX_IN_WEB_VIEW) : null;
}
