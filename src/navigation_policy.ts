// Where a top-frame navigation of the web view may go. Plain and synchronous:
// Android allows a load whose answer takes longer than 250 ms.

export type LinkSettings = {
  /** The site's host, with a port when it is not 443. */
  siteHost: string;
  /** Whether https links to other hosts open in the system browser (else inside). */
  externalInBrowser: boolean;
  /** Hosts that stay inside even then (identity providers). */
  insideHosts: readonly string[];
  /** Only the browser preview, which serves a stand-in site over http on loopback. */
  cleartextSite?: boolean;
};

export type Decision =
  | { action: 'load' }
  | { action: 'load-instead'; url: string } // block this one, load that one inside
  | { action: 'browser'; url: string } // the system browser
  | { action: 'os'; url: string } // another app, by scheme
  | { action: 'unavailable' } // nothing can open it: tell the user
  | { action: 'block' };

const BLOCKED = new Set(['javascript', 'file', 'content', 'data', 'blob']);
const ALLOWED_ABOUT = new Set(['about:blank', 'about:srcdoc']);

type WebAddress = { scheme: 'http' | 'https'; host: string; rest: string };

/** Host (lower case, without userinfo and default port) of an http(s) address, or null. */
export function parseWebAddress(url: string): WebAddress | null {
  const match = /^(https?):\/\/([^/?#\\]*)(.*)$/i.exec(url.trim());
  if (match === null) return null;
  const scheme = match[1].toLowerCase() as 'http' | 'https';
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null || hostPort[1] === '') return null;
  const port = hostPort[2];
  const defaultPort = scheme === 'https' ? '443' : '80';
  const host = port === undefined || port === '' || port === defaultPort ? hostPort[1] : `${hostPort[1]}:${port}`;
  return { scheme, host, rest: match[3] };
}

function sameHost(host: string, setting: string): boolean {
  return host === setting.toLowerCase().replace(/:443$/, '');
}

/** The https address an intent: link names as its browser fallback, or null. */
export function intentFallback(url: string): string | null {
  const extras = /#Intent;(.*)$/.exec(url)?.[1] ?? '';
  for (const part of extras.split(';')) {
    if (!part.startsWith('S.browser_fallback_url=')) continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(part.slice('S.browser_fallback_url='.length));
    } catch {
      return null;
    }
    return parseWebAddress(fallback)?.scheme === 'https' ? fallback : null;
  }
  return null;
}

export function decideNavigation(url: string, isTopFrame: boolean, settings: LinkSettings): Decision {
  // Frames inside a page (embedded video and the like) load as the page asks.
  if (!isTopFrame) return { action: 'load' };

  const web = parseWebAddress(url);
  if (web !== null) {
    const onSite = sameHost(web.host, settings.siteHost);
    if (web.scheme === 'http' && !(onSite && settings.cleartextSite === true)) {
      // Never cleartext inside the app.
      return onSite ? { action: 'load-instead', url: `https://${web.host}${web.rest}` } : { action: 'browser', url };
    }
    if (onSite || !settings.externalInBrowser) return { action: 'load' };
    return settings.insideHosts.some((host) => sameHost(web.host, host)) ? { action: 'load' } : { action: 'browser', url };
  }

  const lower = url.trim().toLowerCase();
  if (ALLOWED_ABOUT.has(lower)) return { action: 'load' };
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(lower)?.[1];
  if (scheme === undefined || BLOCKED.has(scheme) || scheme === 'about') return { action: 'block' };
  if (scheme === 'intent') {
    const fallback = intentFallback(url);
    // The intent itself is never launched.
    return fallback === null ? { action: 'unavailable' } : { action: 'browser', url: fallback };
  }
  // mailto:, tel:, sms:, geo:, market: and other apps' own schemes (meetings, authenticators).
  return { action: 'os', url };
}

/**
 * A new window (target=_blank, window.open): the site's and the inside hosts
 * load in the app's web view, where back returns; other hosts open in the
 * system browser whatever the external-links setting says.
 */
export function decideNewWindow(url: string, settings: LinkSettings): Decision {
  const decision = decideNavigation(url, true, { ...settings, externalInBrowser: true });
  if (decision.action !== 'load') return decision;
  return parseWebAddress(url) === null ? { action: 'block' } : { action: 'load-instead', url };
}

/** An App Link the OS hands to the app: only https on the site's own host is taken. */
export function acceptIncomingLink(url: unknown, settings: LinkSettings): string | null {
  if (typeof url !== 'string') return null;
  const web = parseWebAddress(url);
  return web?.scheme === 'https' && sameHost(web.host, settings.siteHost) ? url : null;
}
