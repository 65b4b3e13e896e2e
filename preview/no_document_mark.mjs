// Chromium tells a page nothing when a frame's navigation turns into a
// download or is answered without content (204, 205): no navigateerror, no
// aborted signal, no load, no pagehide; the old document simply stays. The
// preview's servers therefore mark every such answer with a short cookie,
// which the app's web view twin watches for while a load is pending, so its
// indicator ends as on a phone. Only a framed navigation is marked
// (Sec-Fetch-Dest: iframe), and the cookie's path is the app's own (/app/),
// so the site never receives it.
import { randomBytes } from 'node:crypto';

export const NO_DOCUMENT_MARK = 'lms_preview_no_document';

const isAttachment = (value) => /^\s*attachment\b/i.test(String(value ?? ''));

function headerKey(headers, name) {
  return Object.keys(headers).find((key) => key.toLowerCase() === name);
}

/** Wraps `res.writeHead` so that an attachment or an empty answer asked for by a frame also sets the mark. */
export function markNoDocument(req, res) {
  if (req.headers['sec-fetch-dest'] !== 'iframe') return res;
  const writeHead = res.writeHead;
  res.writeHead = function (status, ...rest) {
    const last = rest[rest.length - 1];
    const headers = last !== null && typeof last === 'object' && !Array.isArray(last) ? last : undefined;
    const dispositionKey = headers === undefined ? undefined : headerKey(headers, 'content-disposition');
    const disposition = dispositionKey === undefined ? res.getHeader('content-disposition') : headers[dispositionKey];
    if (status === 204 || status === 205 || isAttachment(disposition)) {
      // A new value each time, also across server restarts.
      const mark = `${NO_DOCUMENT_MARK}=${randomBytes(6).toString('hex')}; Path=/app/; SameSite=Strict; Max-Age=60`;
      const cookieKey = headers === undefined ? undefined : headerKey(headers, 'set-cookie');
      if (cookieKey !== undefined) headers[cookieKey] = [headers[cookieKey]].flat().concat(mark);
      else if (headers !== undefined) headers['Set-Cookie'] = mark;
      else res.appendHeader('Set-Cookie', mark);
    }
    return writeHead.call(this, status, ...rest);
  };
  return res;
}
