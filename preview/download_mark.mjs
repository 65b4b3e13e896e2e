// Chromium tells a page nothing when a frame's navigation turns into a
// download: no navigateerror, no aborted signal, no load, no pagehide; the old
// document simply stays. The preview's servers therefore mark every
// attachment they send with a short cookie, which the app's web view twin
// watches for while a load is pending, so its indicator ends as on a phone.
// Only a framed navigation is marked (Sec-Fetch-Dest: iframe), and the
// cookie's path is the app's own (/app/), so the site never receives it.
import { randomBytes } from 'node:crypto';

export const DOWNLOAD_MARK = 'lms_preview_download';

const isAttachment = (value) => /^\s*attachment\b/i.test(String(value ?? ''));

function headerKey(headers, name) {
  return Object.keys(headers).find((key) => key.toLowerCase() === name);
}

/** Wraps `res.writeHead` so that an attachment asked for by a frame also sets the mark. */
export function markDownloads(req, res) {
  if (req.headers['sec-fetch-dest'] !== 'iframe') return res;
  const writeHead = res.writeHead;
  res.writeHead = function (status, ...rest) {
    const last = rest[rest.length - 1];
    const headers = last !== null && typeof last === 'object' && !Array.isArray(last) ? last : undefined;
    const dispositionKey = headers === undefined ? undefined : headerKey(headers, 'content-disposition');
    const disposition = dispositionKey === undefined ? res.getHeader('content-disposition') : headers[dispositionKey];
    if (isAttachment(disposition)) {
      // A new value each time, also across server restarts.
      const mark = `${DOWNLOAD_MARK}=${randomBytes(6).toString('hex')}; Path=/app/; SameSite=Strict; Max-Age=60`;
      const cookieKey = headers === undefined ? undefined : headerKey(headers, 'set-cookie');
      if (cookieKey !== undefined) headers[cookieKey] = [headers[cookieKey]].flat().concat(mark);
      else if (headers !== undefined) headers['Set-Cookie'] = mark;
      else res.appendHeader('Set-Cookie', mark);
    }
    return writeHead.call(this, status, ...rest);
  };
  return res;
}
