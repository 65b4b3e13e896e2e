// The browser preview's addresses for what the phone's web view loads itself:
// another host's https pages, served through the preview (preview/inside_hosts.mjs
// holds the same prefix), and the redirects the preview's server hands to the
// app to decide (preview/redirect_mark.mjs holds the same cookie). Only the
// web twins use it.

const INSIDE_PREFIX = '/__inside/';
const REDIRECT_MARK = /(?:^|;\s*)lms_preview_redirect=([0-9a-f]+)\.([^;]*)/;

/** An https address of a host other than the page's as the preview serves it; null for any other address. */
export function throughPreview(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || `http://${parsed.host}` === origin) return null;
  return `${origin}${INSIDE_PREFIX}${parsed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The latest redirect the server handed to the app: its mark (new for each) and address; null when none or unreadable. */
export function redirectMark(cookies: string): { mark: string; url: string } | null {
  const found = REDIRECT_MARK.exec(cookies);
  if (found === null) return null;
  try {
    return { mark: found[1], url: decodeURIComponent(found[2]) };
  } catch {
    return null;
  }
}

/** The site's https address of a page the preview serves over http on `origin`, or the address as it is. */
export function onPreviewOrigin(url: string, origin: string): string {
  const own = `https://${origin.replace(/^http:\/\//, '')}`;
  if (!origin.startsWith('http:') || !url.startsWith(own)) return url;
  const rest = url.slice(own.length);
  return rest === '' || /^[/?#]/.test(rest) ? origin + rest : url;
}
