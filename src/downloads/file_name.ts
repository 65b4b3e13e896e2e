// A downloaded file's name: what the answer's Content-Disposition gives
// (RFC 6266, with RFC 5987's encoded form), else the address's last path
// segment, made safe as one file in the app's folder.

/** APFS and ext4 allow 255 bytes per name. */
const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'download';

/**
 * The parts of a Content-Disposition value between its `;`s, in one pass:
 * tokens, and quoted strings with backslash escapes. The first is the
 * disposition type, the others its parameters.
 */
export function dispositionParts(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted && c === '\\' && i + 1 < value.length) current += value[++i];
    else if (c === '"') quoted = !quoted;
    else if (c === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

/**
 * The name a Content-Disposition value gives: the first readable `filename*`
 * (an RFC 5987 ext-value, `UTF-8''na%C3%AFve.pdf`), else the first `filename`.
 */
function nameFromDisposition(value: string): string | null {
  let plain: string | null = null;
  for (const part of dispositionParts(value).slice(1)) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim().toLowerCase();
    const given = part.slice(equals + 1).trim();
    if (name === 'filename') plain ??= given;
    const ext = name === 'filename*' ? /^(utf-8|iso-8859-1)'[^']*'(.*)$/i.exec(given) : null;
    if (ext === null) continue;
    try {
      const decoded =
        ext[1].toLowerCase() === 'utf-8'
          ? decodeURIComponent(ext[2])
          : ext[2].replace(/%([0-9a-f]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      if (decoded.trim() !== '') return decoded;
    } catch {
      // Not valid percent-encoding: this one cannot be read.
    }
  }
  return plain === '' ? null : plain;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A name that is safe as one file in the app's folder and that the share
 * sheet shows as the site named it: no path, no control or reserved
 * characters, no direction overrides (which can disguise an extension), not
 * hidden (so never the hidden scratch file of native_file_system.ts), at
 * most 255 bytes with the extension kept.
 */
export function safeFileName(name: string): string {
  let safe = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (safe === '' || /^_+$/.test(safe)) return FALLBACK_NAME;
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    // The stem keeps the whole characters that fit beside the extension.
    let room = MAX_NAME_BYTES - utf8Length(extension);
    let stem = '';
    for (const char of safe.slice(0, safe.length - extension.length)) {
      room -= utf8Length(char);
      if (room < 0) break;
      stem += char;
    }
    safe = stem + extension;
  }
  return safe;
}

/**
 * The file's name: as the answer names it, else the address's last path
 * segment, percent-decoded where that is valid.
 */
export function downloadFileName(disposition: string | null | undefined, url: string): string {
  const given = typeof disposition === 'string' ? nameFromDisposition(disposition) : null;
  if (given !== null) return safeFileName(given);
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0];
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // Not valid percent-encoding: the name as written.
  }
  return safeFileName(segment);
}
