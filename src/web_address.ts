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
};

/**
 * What a browser reads from a typed or linked address before parsing it:
 * C0 controls and spaces stripped from both ends (not other Unicode spaces),
 * tabs and line breaks removed everywhere.
 */
export function cleanAddress(raw: string): string {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start++;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
  return raw.slice(start, end).replace(/[\t\n\r]/g, '');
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

function encode(text: string, set: RegExp): string {
  return text.replace(set, encodeRun);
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

function canonicalPath(text: string): string {
  if (text === '') return '/';
  const path = text.includes('\\') ? text.replace(/\\/g, '/') : text;
  if (!HAS_DOT_SEGMENT.test(path)) return encode(path, PATH_SET);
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
  return encode(folder ? `${out}/` : out, PATH_SET);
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
// Code points no host name may hold once decoded.
const FORBIDDEN_IN_HOST = /[\x00-\x20#%/:<>?@[\\\]^|\x7f]/;

/** Canonical host, NOT_MAPPED for an internationalised name, or null when no browser could open it. */
function parseHost(text: string): string | typeof NOT_MAPPED | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const pieces = parseIPv6(text.slice(1, -1));
    return pieces === null ? null : `[${serializeIPv6(pieces)}]`;
  }
  // Percent-decoded, a byte above 0x7f starts an internationalised name.
  if (/[^\x00-\x7f]|%[89a-f][0-9a-f]/i.test(text)) return NOT_MAPPED;
  // A "%" that starts no escape stays a "%" (and then no host can hold it).
  const decoded = text.includes('%') ? decodeURIComponent(text.replace(/%(?![0-9a-f]{2})/gi, '%25')) : text;
  const host = decoded.toLowerCase();
  if (host === '' || FORBIDDEN_IN_HOST.test(host)) return null;
  // One trailing dot is allowed after a number too.
  const name = host.length > 1 && host.endsWith('.') ? host.slice(0, -1) : host;
  return endsInNumber(name) ? parseIPv4(name) : host;
}

const AUTHORITY_END = /[/\\?#]/g;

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
  AUTHORITY_END.lastIndex = start;
  const end = AUTHORITY_END.exec(address)?.index ?? address.length;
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
  if (host === NOT_MAPPED) return { scheme, host: null, hostPort: null, href: address };

  const hostPort = port === null || port === (scheme === 'https' ? 443 : 80) ? host : `${host}:${port}`;

  const hash = address.indexOf('#', end);
  const beforeHash = hash < 0 ? address.length : hash;
  const question = address.indexOf('?', end);
  const query = question >= 0 && question < beforeHash ? question : -1;
  // Percent-encoding costs the most per character: only done when the address is asked for.
  const serialize = (): string => {
    let userinfo = '';
    if (at >= 0) {
      const credentials = authority.slice(0, at);
      const split = credentials.indexOf(':');
      const user = encode(split < 0 ? credentials : credentials.slice(0, split), USERINFO_SET);
      const password = split < 0 ? '' : encode(credentials.slice(split + 1), USERINFO_SET);
      if (user !== '' || password !== '') userinfo = `${user}${password === '' ? '' : `:${password}`}@`;
    }
    const path = canonicalPath(address.slice(end, query >= 0 ? query : beforeHash));
    const search = query < 0 ? '' : `?${encode(address.slice(query + 1, beforeHash), QUERY_SET)}`;
    const fragment = hash < 0 ? '' : `#${encode(address.slice(hash + 1), FRAGMENT_SET)}`;
    return `${scheme}://${userinfo}${hostPort}${path}${search}${fragment}`;
  };
  let href: string | undefined;
  return {
    scheme,
    host,
    hostPort,
    get href() {
      href ??= serialize();
      return href;
    },
  };
}
