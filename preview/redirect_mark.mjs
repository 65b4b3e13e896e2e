// A phone's web view asks the app about every redirect of a top-frame
// navigation (Android: RNCWebViewClient.shouldOverrideUrlLoading for the main
// frame's server redirects; iOS: decidePolicyForNavigationAction for each
// one); a browser frame follows them without asking anyone. So the proxy does
// not pass on a redirect of a navigation that leaves the host it came from:
// - to the app's frame (Sec-Fetch-Dest: iframe) it answers 204, which ends the
//   navigation with the old page still shown, and names the redirect's
//   address in a short cookie on the app's path, which the app's web view twin
//   reads and runs through its link rules;
// - to a tab (the sign-in tab of the preview's authentication session) it
//   answers a small page naming the address, which the session reads.
// Addresses are named as the link rules see them: the site's on the preview's
// origin, any other host's as its own https address.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import { escape } from './site/html.mjs';

export const FRAME_REDIRECT_MARK = 'lms_preview_redirect';
/** The name of the `<meta>` that carries the address on a tab's page. */
export const TAB_REDIRECT_META = 'lms-preview-redirect';

const isRedirect = (status) => [301, 302, 303, 307, 308].includes(status);

/** Whether a redirect of this request is the app's to decide (a navigation of a frame or a tab). */
export function asksApp(req, status) {
  return isRedirect(status) && req.headers['sec-fetch-mode'] === 'navigate' && ['iframe', 'document'].includes(req.headers['sec-fetch-dest']);
}

/**
 * The answer instead of the redirect to `target`: [status, headers, body].
 * `cookies`: the Set-Cookie lines of the redirect, which still apply.
 */
export function redirectAnswer(req, target, cookies = []) {
  if (req.headers['sec-fetch-dest'] === 'iframe') {
    // A new value each time (the address may repeat), readable by the app's page only.
    const mark = `${FRAME_REDIRECT_MARK}=${randomBytes(4).toString('hex')}.${encodeURIComponent(target)}; Path=/app/; SameSite=Strict; Max-Age=60`;
    return [204, { 'Cache-Control': 'no-store', 'Set-Cookie': [...cookies, mark] }, ''];
  }
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="${TAB_REDIRECT_META}" content="${escape(target)}">
<title>Redirect</title></head><body><p>The site sends you on to <a href="${escape(target)}">${escape(target)}</a>.</p></body></html>`;
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) };
  if (cookies.length > 0) headers['Set-Cookie'] = cookies;
  return [200, headers, body];
}
