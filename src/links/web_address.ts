// http and https addresses read as browsers read them (the URL standard's
// parser, which Chromium and WebKit follow for these schemes), in one pass:
// an address from outside costs time in proportion to its length, never more.

export type WebAddress = {
  scheme: 'http' | 'https';
  /**
   * Canonical host: a lower-case name, dotted IPv4 or [IPv6]. Null for an
   * internationalised name, which is not mapped here and so is never taken
   * for a known host.
   */
  host: string | null;
  /** The host with ":port" when the port is not the scheme's default. */
  hostPort: string | null;
  /** The whole address in canonical form (as cleaned, for an internationalised name). */
  readonly href: string;
  /** href, or null when it is longer than `limit` characters; costs no more than that length. */
  hrefWithin(limit: number): string | null;
};

const LAST_VISIBLE = /[^\x00-\x20][\x00-\x20]*$/;

/**
 * What a browser reads from a typed or linked address before parsing it:
 * C0 controls and spaces stripped from both ends (not other Unicode spaces),
 * tabs and line breaks removed everywhere.
 */
export function cleanAddress(raw: string): string {
  // A pattern scans a long run of controls faster than a loop.
  const start = raw.search(/[^\x00-\x20]/);
  if (start < 0) return '';
  // From the end a window at a time, so that the pattern only reads the run
  // of controls there (and the window before it).
  let end = raw.length;
  while (raw.charCodeAt(end - 1) <= 0x20) {
    const from = Math.max(start, end - 2 ** 12);
    const last = LAST_VISIBLE.exec(raw.slice(from, end));
    if (last !== null) {
      end = from + last.index + 1;
      break;
    }
    end = from;
  }
  const trimmed = raw.slice(start, end);
  // indexOf is far cheaper than a pattern over a long address, and most hold none of these.
  const breaks = [trimmed.indexOf('\t'), trimmed.indexOf('\n'), trimmed.indexOf('\r')].filter((at) => at >= 0);
  if (breaks.length === 0) return trimmed;
  return breaks.length === 1 && trimmed.indexOf(trimmed[breaks[0]], breaks[0] + 1) < 0
    ? trimmed.slice(0, breaks[0]) + trimmed.slice(breaks[0] + 1)
    : trimmed.replace(/[\t\n\r]/g, '');
}

function isAlpha(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isSchemeChar(code: number): boolean {
  return isAlpha(code) || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === 0x2e;
}

/** Index of the colon that ends a cleaned address's scheme, or -1 when it has none. */
function schemeEnd(address: string): number {
  if (address.length === 0 || !isAlpha(address.charCodeAt(0))) return -1;
  for (let i = 1; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code === 0x3a) return i;
    if (!isSchemeChar(code)) return -1;
  }
  return -1;
}

/** The lower-case scheme of a cleaned address, or null. */
export function schemeOf(address: string): string | null {
  const end = schemeEnd(address);
  return end < 0 ? null : address.slice(0, end).toLowerCase();
}

// Percent-encode sets: runs of what each part of an address may not hold as is.
const FRAGMENT_SET = /[^\x21\x23-\x3b\x3d\x3f-\x5f\x61-\x7e]+/g;
const QUERY_SET = /[^\x21\x24-\x26\x28-\x3b\x3d\x3f-\x7e]+/g;
const PATH_SET = /[^\x21\x24-\x3b\x3d\x40-\x5f\x61-\x7a\x7c\x7e]+/g;
const USERINFO_SET = /[^\x21\x24-\x2e\x30-\x39\x41-\x5a\x5f\x61-\x7a\x7e]+/g;

/** A lone surrogate becomes U+FFFD, as when an address is read as a USVString. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    out += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : text[i];
  }
  return out;
}

/** UTF-8 percent-encoding of a run; every character in a run is one the set encodes. */
function encodeRun(run: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(run);
  } catch {
    encoded = encodeURIComponent(wellFormed(run));
  }
  // The only character of the sets that encodeURIComponent leaves as is.
  return run.includes("'") ? encoded.replace(/'/g, '%27') : encoded;
}

// Long parts are encoded a piece at a time, so that an address that grows
// past a length limit costs no more than that limit.
const PIECE = 2 ** 14;

/** `text` percent-encoded with `set`, or null when that is longer than `budget` characters. */
function encode(text: string, set: RegExp, budget = Infinity): string | null {
  if (text.length > budget) return null;
  if (text.length <= PIECE) {
    const out = text.replace(set, encodeRun);
    return out.length > budget ? null : out;
  }
  let out = '';
  for (let from = 0; from < text.length; ) {
    let to = Math.min(from + PIECE, text.length);
    // A surrogate pair stays in one piece.
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to++;
    out += text.slice(from, to).replace(set, encodeRun);
    if (out.length > budget) return null;
    from = to;
  }
  return out;
}

const HAS_DOT_SEGMENT = /[/\\](?:\.|%2e){1,2}(?:[/\\]|$)/i;

/** 1 for ".", 2 for "..", in any spelling a browser accepts, between `from` and `to`; else 0. */
function dotSegment(text: string, from: number, to: number): number {
  const length = to - from;
  if (length === 1) return text.charCodeAt(from) === 0x2e ? 1 : 0;
  if (length === 2) return text.charCodeAt(from) === 0x2e && text.charCodeAt(from + 1) === 0x2e ? 2 : 0;
  if (length !== 3 && length !== 4 && length !== 6) return 0;
  const lower = text.slice(from, to).toLowerCase();
  if (lower === '%2e') return 1;
  return lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e' ? 2 : 0;
}

/** The path with its dot segments resolved, not yet percent-encoded. */
function resolvedPath(text: string): string {
  if (text === '') return '/';
  const path = text.includes('\\') ? text.replace(/\\/g, '/') : text;
  // Every dot segment holds a "." or a "%".
  if ((path.indexOf('.') < 0 && path.indexOf('%') < 0) || !HAS_DOT_SEGMENT.test(path)) return path;
  // The segments kept, as ranges of `path` after their "/"; ".." drops the last one.
  const starts: number[] = [];
  const ends: number[] = [];
  let folder = false;
  for (let from = 1, to = 1; to <= path.length; to++) {
    if (to < path.length && path.charCodeAt(to) !== 0x2f) continue;
    const dots = dotSegment(path, from, to);
    if (dots === 0) {
      starts.push(from);
      ends.push(to);
    } else if (dots === 2) {
      starts.pop();
      ends.pop();
    }
    // A trailing "." or ".." names a folder.
    folder = dots !== 0 && to === path.length;
    from = to + 1;
  }
  // Neighbouring kept segments are copied as one piece.
  let out = '';
  for (let i = 0; i < starts.length; ) {
    let j = i;
    while (j + 1 < starts.length && starts[j + 1] === ends[j] + 1) j++;
    out += path.slice(starts[i] - 1, ends[j]);
    i = j + 1;
  }
  return folder ? `${out}/` : out;
}

function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let radix = 10;
  let digits = part;
  if (part.length >= 2 && part[0] === '0' && (part[1] === 'x' || part[1] === 'X')) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length >= 2 && part[0] === '0') {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

/** A host whose last label is a number is an IPv4 address in some notation, or no host at all. */
function endsInNumber(host: string): boolean {
  const last = host.slice(host.lastIndexOf('.') + 1);
  return /^[0-9]+$/.test(last) || ipv4Number(last) !== null;
}

function parseIPv4(host: string): string | null {
  const labels = host.split('.', 5);
  if (labels.length > 4) return null;
  const numbers: number[] = [];
  for (const label of labels) {
    const value = ipv4Number(label);
    if (value === null) return null;
    numbers.push(value);
  }
  const last = numbers.pop() as number;
  if (numbers.some((value) => value > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((value, i) => {
    address += value * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

function parseIPv6(text: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let p = 0;
  const at = (i: number) => (i < text.length ? text.charCodeAt(i) : -1);
  if (at(p) === 0x3a) {
    if (at(p + 1) !== 0x3a) return null;
    p += 2;
    compress = ++index;
  }
  while (at(p) !== -1) {
    if (index === 8) return null;
    if (at(p) === 0x3a) {
      if (compress !== null) return null;
      p++;
      compress = ++index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && hexValue(at(p)) >= 0) {
      value = value * 16 + hexValue(at(p));
      p++;
      length++;
    }
    if (at(p) === 0x2e) {
      // An IPv4 address as the last two pieces.
      if (length === 0 || index > 6) return null;
      p -= length;
      let seen = 0;
      while (at(p) !== -1) {
        if (seen > 0) {
          if (at(p) !== 0x2e || seen >= 4) return null;
          p++;
        }
        let part: number | null = null;
        if (!(at(p) >= 0x30 && at(p) <= 0x39)) return null;
        while (at(p) >= 0x30 && at(p) <= 0x39) {
          const digit = at(p) - 0x30;
          if (part === 0) return null;
          part = part === null ? digit : part * 10 + digit;
          if (part > 255) return null;
          p++;
        }
        pieces[index] = pieces[index] * 0x100 + (part as number);
        seen++;
        if (seen === 2 || seen === 4) index++;
      }
      if (seen !== 4) return null;
      break;
    } else if (at(p) === 0x3a) {
      p++;
      if (at(p) === -1) return null;
    } else if (at(p) !== -1) {
      return null;
    }
    pieces[index++] = value;
  }
  if (compress !== null) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [pieces[index], pieces[other]] = [pieces[other], pieces[index]];
      index--;
      swaps--;
    }
  } else if (index !== 8) {
    return null;
  }
  return pieces;
}

function serializeIPv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces becomes "::".
  let compress = -1;
  let best = 1;
  for (let i = 0; i < 8; ) {
    let end = i;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - i > best) {
      best = end - i;
      compress = i;
    }
    i = end === i ? i + 1 : end;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === compress) {
      out += i === 0 ? '::' : ':';
      i += best - 1;
      continue;
    }
    out += pieces[i].toString(16) + (i === 7 ? '' : ':');
  }
  return out;
}

const NOT_MAPPED = Symbol('internationalised name');

/** Canonical host, NOT_MAPPED for an internationalised name, or null when no browser could open it. */
function parseHost(text: string): string | typeof NOT_MAPPED | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const pieces = parseIPv6(text.slice(1, -1));
    return pieces === null ? null : `[${serializeIPv6(pieces)}]`;
  }
  // The common case, checked in one pass: a lower-case ASCII name.
  if (!NOT_PLAIN_HOST.test(text)) return numberOrName(text);
  // Percent-decoded, a byte above 0x7f starts an internationalised name.
  const decoded = text.includes('%') ? decodeHost(text) : text;
  if (decoded === null) return NOT_MAPPED;
  if (decoded === '') return null;
  // One pass for the rare rest: anything but printable ASCII a name may hold.
  if (NOT_NAME.test(decoded)) return NON_ASCII.test(decoded) ? NOT_MAPPED : null;
  return numberOrName(decoded.toLowerCase());
}

const NOT_PLAIN_HOST = /[^a-z0-9.-]/;
const NON_ASCII = /[^\x00-\x7f]/;
// Printable ASCII but the code points no host name may hold.
const NOT_NAME = /[^\x21\x22\x24\x26-\x2e\x30-\x39\x3b\x3d\x41-\x5a\x5f-\x7b\x7d\x7e]/;

/** Percent-decoded, or null when escaped bytes are no UTF-8 (so above 0x7f: an internationalised name). */
function decodeHost(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // A "%" that starts no escape stays a "%" (and then no host can hold it).
  }
  try {
    return decodeURIComponent(text.replace(/%(?![0-9a-f]{2})/gi, '%25'));
  } catch {
    return null;
  }
}

/** A name as it is, or the IPv4 address a name ending in a number spells (null when none). */
function numberOrName(host: string): string | null {
  // One trailing dot is allowed after a number too.
  const name = host.length > 1 && host.endsWith('.') ? host.slice(0, -1) : host;
  return endsInNumber(name) ? parseIPv4(name) : host;
}

/** Where the authority that starts at `start` ends: the first "/", "\\", "?" or "#", or the end. */
function authorityEnd(address: string, start: number): number {
  let end = address.length;
  // Four indexOf calls cost less than one pattern over a long authority.
  for (const mark of ['/', '\\', '?', '#']) {
    const at = address.indexOf(mark, start);
    if (at >= 0 && at < end) end = at;
  }
  return end;
}

/**
 * An http or https address in canonical form, or null when it is another
 * scheme or no browser would go anywhere with it.
 */
export function parseWebAddress(raw: string): WebAddress | null {
  return parseCleanWebAddress(cleanAddress(raw));
}

/** parseWebAddress for an address already through cleanAddress. */
export function parseCleanWebAddress(address: string): WebAddress | null {
  const colon = schemeEnd(address);
  const scheme = colon < 0 ? null : address.slice(0, colon).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;

  // Any run of slashes and backslashes may lead to the authority.
  let start = colon + 1;
  while (start < address.length && (address[start] === '/' || address[start] === '\\')) start++;
  const end = authorityEnd(address, start);
  const authority = address.slice(start, end);

  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  // A ":" inside [an IPv6 address] is no port's; any other bracket makes the host invalid anyway.
  const colonAt = hostAndPort.indexOf(':', hostAndPort.startsWith('[') ? Math.max(hostAndPort.indexOf(']'), 0) : 0);
  const hostText = colonAt < 0 ? hostAndPort : hostAndPort.slice(0, colonAt);
  const portText = colonAt < 0 ? '' : hostAndPort.slice(colonAt + 1);
  if (hostText === '' || !/^[0-9]*$/.test(portText)) return null;
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  const host = parseHost(hostText);
  if (host === null) return null;
  if (host === NOT_MAPPED) {
    return { scheme, host: null, hostPort: null, href: address, hrefWithin: (limit) => (address.length > limit ? null : address) };
  }

  const hostPort = port === null || port === (scheme === 'https' ? 443 : 80) ? host : `${host}:${port}`;

  const hash = address.indexOf('#', end);
  const beforeHash = hash < 0 ? address.length : hash;
  const question = address.indexOf('?', end);
  const query = question >= 0 && question < beforeHash ? question : -1;
  // Percent-encoding costs the most per character: only done when the address
  // is asked for, and only as far as the length asked for allows.
  const serialize = (limit: number): string | null => {
    const credentials = at < 0 ? '' : authority.slice(0, at);
    const split = credentials.indexOf(':');
    const rawPath = resolvedPath(address.slice(end, query >= 0 ? query : beforeHash));
    const rawQuery = query < 0 ? null : address.slice(query + 1, beforeHash);
    const rawFragment = hash < 0 ? null : address.slice(hash + 1);
    const head = `${scheme}://`;
    // Encoding never shortens a part, so this is the least the address can take.
    let budget =
      limit - head.length - hostPort.length - rawPath.length - (credentials.length - 1) - (rawQuery?.length ?? -1) - (rawFragment?.length ?? -1);
    if (budget < 0) return null;
    const part = (text: string, set: RegExp): string | null => {
      const encoded = encode(text, set, budget + text.length);
      if (encoded !== null) budget -= encoded.length - text.length;
      return encoded;
    };
    let userinfo = '';
    if (at >= 0) {
      const user = part(split < 0 ? credentials : credentials.slice(0, split), USERINFO_SET);
      const password = split < 0 ? '' : part(credentials.slice(split + 1), USERINFO_SET);
      if (user === null || password === null) return null;
      if (user !== '' || password !== '') userinfo = `${user}${password === '' ? '' : `:${password}`}@`;
    }
    const path = part(rawPath, PATH_SET);
    const search = rawQuery === null ? '' : part(rawQuery, QUERY_SET);
    const fragment = rawFragment === null ? '' : part(rawFragment, FRAGMENT_SET);
    if (path === null || search === null || fragment === null) return null;
    const whole = `${head}${userinfo}${hostPort}${path}${rawQuery === null ? '' : `?${search}`}${rawFragment === null ? '' : `#${fragment}`}`;
    return whole.length > limit ? null : whole;
  };
  let href: string | undefined;
  return {
    scheme,
    host,
    hostPort,
    get href() {
      href ??= serialize(Infinity) as string;
      return href;
    },
    hrefWithin(limit: number) {
      if (href !== undefined) return href.length > limit ? null : href;
      const within = serialize(limit);
      if (within !== null) href = within;
      return within;
    },
  };
}
