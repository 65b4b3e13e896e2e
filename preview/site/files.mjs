// Course files, served the way the site's file script serves them:
// - /pluginfile.php/<context>/mod_resource/content/<revision>/<name>
// - shown in the browser (Content-Disposition: inline; filename=...) unless
//   the address carries forcedownload=1 (then attachment; filename=...);
// - Accept-Ranges: bytes, and 206 with Content-Range for a Range request
//   (one range; 416 when it lies outside the file; several: the whole file);
// - only within a signed-in (or guest) session: without one, 303 to the login
//   page, which returns here after signing in.
import { Buffer } from 'node:buffer';

/** A small valid one-page PDF, padded with comment lines to `size` bytes or so. */
function pdf(title, size) {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null, // the content stream, below
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const text = `BT /F1 24 Tf 72 760 Td (${title}) Tj ET`;
  objects[3] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  let out = '%PDF-1.4\n';
  const padLine = `%${'x'.repeat(78)}\n`;
  while (out.length < size) out += padLine;
  const offsets = objects.map((body, at) => {
    const offset = out.length;
    out += `${at + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const weekPlan = Array.from({ length: 12 }, (_, week) => `Week ${week + 1}: lecture Monday 10:00, lab Thursday 14:00`).join('\n');

export const FILES = new Map([
  ['/pluginfile.php/21/mod_resource/content/1/lecture-notes.pdf', { type: 'application/pdf', body: pdf('Lecture notes', 300_000) }],
  ['/pluginfile.php/22/mod_resource/content/3/week-plan.txt', { type: 'text/plain; charset=utf-8', body: Buffer.from(`${weekPlan}\n`) }],
]);

/** The one byte range a Range header asks of `size` bytes: { start, end }, 'unsatisfiable', or null (send it all). */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    // The last N bytes.
    const last = Number(match[2]);
    if (last === 0) return 'unsatisfiable';
    start = Math.max(0, size - last);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (start >= size) return 'unsatisfiable';
    if (end < start) return null;
  }
  return { start, end };
}

export function serveFile(ctx) {
  const file = FILES.get(ctx.url.pathname);
  if (file === undefined) return false;
  if (!ctx.requireUser()) return true;
  const name = ctx.url.pathname.slice(ctx.url.pathname.lastIndexOf('/') + 1);
  const download = ctx.url.searchParams.get('forcedownload') === '1';
  const headers = {
    'Content-Type': file.type,
    'Content-Disposition': `${download ? 'attachment' : 'inline'}; filename="${name}"`,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=0',
    'Last-Modified': 'Mon, 07 Sep 2026 08:00:00 GMT',
  };
  const size = file.body.length;
  const range = byteRange(ctx.req.headers.range, size);
  if (range === 'unsatisfiable') {
    ctx.send(416, '', { ...headers, 'Content-Range': `bytes */${size}` });
  } else if (range !== null) {
    ctx.send(206, file.body.subarray(range.start, range.end + 1), {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    });
  } else {
    ctx.send(200, file.body, headers);
  }
  return true;
}
