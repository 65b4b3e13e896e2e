// The checks on a download: its address comes from a page, and its answer
// may be the site's sign-in page instead of the file. Plain logic.
import type { LinkSettings } from '../links/navigation_policy';
import { onHosts, parseWebAddress } from '../links/web_address';

import { isPageFile } from './download_watch';
import { dispositionParts } from './file_name';

/** What the download fetched: its status and headers. */
export type Answer = {
  status: number;
  headers: Readonly<Record<string, string>>;
};

/**
 * A download address comes from a page. Only https on the site or an inside
 * host is fetched (the session must not go elsewhere); `blob:` and `data:`
 * live inside the page and cannot be fetched by the app.
 */
export function checkDownloadAddress(url: unknown, links: LinkSettings): 'ok' | 'refused' | 'unsupported' {
  if (typeof url !== 'string') return 'refused';
  if (isPageFile(url)) return 'unsupported';
  const web = parseWebAddress(url);
  if (web === null) return 'refused';
  // Plain http only to the browser preview's own site.
  const hosts =
    web.scheme === 'https' ? [links.siteHost, ...links.insideHosts] : links.cleartextSite === true ? [links.siteHost] : [];
  // An internationalised name (no host read here) is never the site's.
  return onHosts(web, hosts) ? 'ok' : 'refused';
}

/** A header of the answer, by its lower-case name. */
export function header(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() !== name) continue;
    const value = headers[key];
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/**
 * Whether the answer is the file. The web view handed over an attachment or
 * a type it cannot show, so a web page that is not an attachment is the site
 * asking to sign in (it redirects to its login page without the session).
 */
export function judgeAnswer(file: Answer): 'ok' | 'signed-out' | 'failed' {
  if (file.status !== 200 && file.status !== 206) return 'failed';
  const type = (header(file.headers, 'content-type') ?? '').split(';', 1)[0].trim().toLowerCase();
  const disposition = header(file.headers, 'content-disposition');
  const attachment = disposition !== undefined && dispositionParts(disposition)[0].trim().toLowerCase() === 'attachment';
  return (type === 'text/html' || type === 'application/xhtml+xml') && !attachment ? 'signed-out' : 'ok';
}
