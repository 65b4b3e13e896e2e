// http and https addresses read as browsers read them (the URL standard's
// parser, which Chromium and WebKit follow for these schemes). An address
// from outside costs a few passes of the engine's own string search over it,
// never a step per character in script: the app's engine interprets script,
// and Android lets a load through when the answer takes longer than 250 ms.
// What only a crafted address holds (thousands of tabs, a host longer than
// any name DNS resolves, a long part to percent-encode) is settled by a bound,
// not by working through it.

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
  /**
   * The whole address in canonical form (as cleaned, for an internationalised
   * name); null when it is longer than `limit` characters or more than
   * MAX_REWRITTEN characters would need rewriting. Costs no more than that
   * length: ask for Infinity for any length.
   */
  hrefWithin(limit: number): string | null;
};

const LAST_VISIBLE = /[^\x00-\x20][\x00-\x20]*$/;

/**
 * More tabs and line breaks than an address written by a person or handed
 * over by an engine (engines hand over addresses without any): a crafted
 * address, which is refused rather than cleaned one break at a time.
 */
const MAX_BREAKS = 2 ** 12;
const BREAKS = /[\t\n\r]/g;

/**
 * What a browser reads from a typed or linked address before parsing it:
 * C0 controls and spaces stripped from both ends (not other Unicode spaces),
 * tabs and line breaks removed everywhere. Null for an address with more than
 * MAX_BREAKS tabs and line breaks.
 */
export function cleanAddress(raw: string): string | null {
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
  // indexOf is the engine's own search; most addresses hold none of these.
  let breaks = 0;
  for (const mark of ['\t', '\n', '\r']) {
    for (let at = trimmed.indexOf(mark); at >= 0; at = trimmed.indexOf(mark, at + 1)) {
      if (++breaks > MAX_BREAKS) return null;
    }
  }
  // At most MAX_BREAKS replacements.
  return breaks === 0 ? trimmed : trimmed.replace(BREAKS, '');
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** The lower-case scheme of a cleaned address (what comes before its first colon), or null. */
export function schemeOf(address: string): string | null {
  const colon = address.indexOf(':');
  return colon > 0 && SCHEME.test(address.slice(0, colon)) ? address.slice(0, colon).toLowerCase() : null;
}

// Percent-encode sets: runs of what each part of an address may not hold as
// is. `text.search(SET) >= 0` tells whether a part needs encoding (search
// ignores the pattern's lastIndex), `text.replace(SET, encodeRun)` encodes it.
const FRAGMENT_SET = /[^\x21\x23-\x3b\x3d\x3f-\x5f\x61-\x7e]+/g;
const QUERY_SET = /[^\x21\x24-\x26\x28-\x3b\x3d\x3f-\x7e]+/g;
const PATH_SET = /[^\x21\x24-\x3b\x3d\x40-\x5f\x61-\x7a\x7c\x7e]+/g;
const USERINFO_SET = /[^\x21\x24-\x2e\x30-\x39\x41-\x5a\x5f\x61-\x7a\x7e]+/g;

/**
 * How many characters of an address may need rewriting (percent-encoding,
 * dot segments, backslashes) for it to be handed on: above that it is too
 * long to hand on, as when it grows past a length limit. An address that is
 * already in canonical form (every address an engine hands over) is handed
 * on at any length. The intent: reader (intent_link.ts) bounds decoding by the same figure.
 */
const MAX_REWRITTEN = 2 ** 14;

// A high surrogate without its low one, or a low one without its high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * UTF-8 percent-encoding of a run of what a set encodes (a surrogate pair is
 * never split between runs: both halves are in every set). A lone surrogate
 * becomes U+FFFD, as when an address is read as a USVString.
 */
function encodeRun(run: string): string {
  // "'" is the only character of the sets that encodeURIComponent leaves as is.
  return encodeURIComponent(run.replace(LONE_SURROGATE, '\ufffd')).replace(/'/g, '%27');
}

const HAS_DOT_SEGMENT = /[/\\](?:\.|%2e){1,2}(?:[/\\]|$)/i;

// A "." or ".." segment, in any spelling a browser accepts.
const ONE_DOT = /^(?:\.|%2e)$/i;
const TWO_DOTS = /^(?:\.|%2e){2}$/i;


// The start of a dot segment: one pass, without the full pattern's retries.
const DOT_SEGMENT_START = /\/(?:\.|%2e)/i;

/**
 * Whether resolvedPath would change the path. A path too long to rewrite
 * anyway is only searched for the start of a dot segment: the full pattern
 * retries at every "/" of a path such as "/..a/..a", which the phone's
 * engine (an interpreter) takes far longer over.
 */
function pathChanges(text: string): boolean {
  if (text === '' || text.indexOf('\\') >= 0) return true;
  // Every dot segment holds a "." or a "%".
  if (text.length <= MAX_REWRITTEN) return (text.indexOf('.') >= 0 || text.indexOf('%') >= 0) && HAS_DOT_SEGMENT.test(text);
  return DOT_SEGMENT_START.test(text);
}

/** The path with its dot segments resolved, not yet percent-encoded; at most MAX_REWRITTEN characters. */
function resolvedPath(text: string): string {
  if (text === '') return '/';
  const path = text.includes('\\') ? text.split('\\').join('/') : text;
  // The segments after the leading "/"; ".." drops the last one kept.
  const segments = path.slice(1).split('/');
  const kept: string[] = [];
  for (const segment of segments) {
    if (TWO_DOTS.test(segment)) kept.pop();
    else if (!ONE_DOT.test(segment)) kept.push(segment);
  }
  // A trailing "." or ".." names a folder.
  const last = segments[segments.length - 1];
  if (ONE_DOT.test(last) || TWO_DOTS.test(last)) kept.push('');
  return `/${kept.join('/')}`;
}

// A number of an IPv4 address: 0x hex, 0 octal or decimal; "0x" and "0" alone are 0.
const IPV4_NUMBER = /^(?:0x([0-9a-f]*)|0([0-7]*)|[1-9][0-9]*)$/i;

function ipv4Number(part: string): number | null {
  const match = IPV4_NUMBER.exec(part);
  if (match === null) return null;
  if (match[1] !== undefined) return parseInt(`0${match[1]}`, 16);
  return match[2] !== undefined ? parseInt(`0${match[2]}`, 8) : Number(part);
}

function parseIPv4(host: string): string | null {
  const labels = host.split('.', 5);
  if (labels.length > 4) return null;
  // Every number but the last is one byte; the last fills the bytes left.
  let address = 0;
  for (let i = 0; i < labels.length; i++) {
    const value = ipv4Number(labels[i]);
    const bytes = i === labels.length - 1 ? 4 - i : 1;
    if (value === null || value >= 256 ** bytes) return null;
    address = address * 256 ** bytes + value;
  }
  return [address >>> 24, (address >>> 16) & 255, (address >>> 8) & 255, address & 255].join('.');
}

const IPV6_PIECE = /^[0-9a-f]{1,4}$/i;
// Four decimal bytes without leading zeros.
const DOTTED_IPV4 = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

/**
 * The eight pieces of an IPv6 address, or null: pieces of one to four hex
 * digits, at most one "::" standing for at least one zero piece, and a dotted
 * IPv4 address as the last two pieces.
 */
function parseIPv6(text: string): number[] | null {
  const halves = text.split('::', 3);
  if (halves.length > 2) return null;
  const pieces: number[] = [];
  // Where "::" puts its zeros.
  let gap = -1;
  for (let h = 0; h < halves.length; h++) {
    if (h === 1) gap = pieces.length;
    const parts = halves[h] === '' ? [] : halves[h].split(':');
    for (let i = 0; i < parts.length; i++) {
      if (IPV6_PIECE.test(parts[i])) {
        pieces.push(parseInt(parts[i], 16));
      } else if (h === halves.length - 1 && i === parts.length - 1 && DOTTED_IPV4.test(parts[i])) {
        const bytes = parts[i].split('.').map(Number);
        pieces.push(bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]);
      } else {
        return null;
      }
    }
  }
  if (gap < 0) return pieces.length === 8 ? pieces : null;
  if (pieces.length > 7) return null;
  pieces.splice(gap, 0, ...new Array<number>(8 - pieces.length).fill(0));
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
  if (decoded === null || decoded === '') return null;
  // One pass for the rare rest: anything but printable ASCII a name may hold.
  if (NOT_NAME.test(decoded)) return NON_ASCII.test(decoded) ? NOT_MAPPED : null;
  return numberOrName(decoded.toLowerCase());
}

const NOT_PLAIN_HOST = /[^a-z0-9.-]/;
const NON_ASCII = /[^\x00-\x7f]/;
// Printable ASCII but the code points no host name may hold.
const NOT_NAME = /[^\x21\x22\x24\x26-\x2e\x30-\x39\x3b\x3d\x41-\x5a\x5f-\x7b\x7d\x7e]/;

const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;

/**
 * Percent-decoded; null when no browser could read it: a "%" that starts no
 * escape stays a "%", which no host may hold, and escaped bytes that are no
 * UTF-8 decode to U+FFFD, which no name may hold either.
 */
function decodeHost(text: string): string | null {
  if (BAD_ESCAPE.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch (error) {
    // decodeURIComponent throws a URIError for bytes that are no UTF-8, and only then.
    if (error instanceof URIError) return null;
    throw error;
  }
}

const ENDS_IN_NUMBER = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

/** A name as it is, or the IPv4 address a name ending in a number spells (null when none). */
function numberOrName(host: string): string | null {
  // One trailing dot is allowed after a number too.
  const name = host.length > 1 && host.endsWith('.') ? host.slice(0, -1) : host;
  // A host whose last label is a number (decimal or octal digits, or 0x hex)
  // is an IPv4 address in some notation, or no host at all.
  return ENDS_IN_NUMBER.test(name.slice(name.lastIndexOf('.') + 1)) ? parseIPv4(name) : host;
}

/**
 * DNS resolves names of at most 253 characters: escaped, three characters
 * each. A longer host text names nothing any browser can reach.
 */
const MAX_HOST_TEXT = 3 * 253;

const SLASHES = /[/\\]*/y;

/**
 * An http or https address in canonical form, or null when it is another
 * scheme or no browser would go anywhere with it.
 */
export function parseWebAddress(raw: string): WebAddress | null {
  const address = cleanAddress(raw);
  return address === null ? null : parseCleanWebAddress(address);
}

/** parseWebAddress for an address already through cleanAddress. */
export function parseCleanWebAddress(address: string): WebAddress | null {
  const scheme = schemeOf(address);
  if (scheme !== 'http' && scheme !== 'https') return null;

  // Any run of slashes and backslashes may lead to the authority.
  const afterColon = scheme.length + 1;
  SLASHES.lastIndex = afterColon;
  const start = afterColon + (SLASHES.exec(address) as RegExpExecArray)[0].length;
  // The authority ends at the first "/", "\\", "?" or "#", or at the end: four
  // indexOf calls cost less than one pattern over a long authority.
  let end = address.length;
  for (const mark of ['/', '\\', '?', '#']) {
    const found = address.indexOf(mark, start);
    if (found >= 0 && found < end) end = found;
  }
  const authority = address.slice(start, end);

  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  // A ":" inside [an IPv6 address] is no port's; any other bracket makes the host invalid anyway.
  const colonAt = hostAndPort.indexOf(':', hostAndPort.startsWith('[') ? Math.max(hostAndPort.indexOf(']'), 0) : 0);
  const hostText = colonAt < 0 ? hostAndPort : hostAndPort.slice(0, colonAt);
  const portText = colonAt < 0 ? '' : hostAndPort.slice(colonAt + 1);
  if (hostText === '' || hostText.length > MAX_HOST_TEXT || !/^[0-9]*$/.test(portText)) return null;
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  const host = parseHost(hostText);
  if (host === null) return null;
  // An internationalised name has no host to compare; its address is handed on as cleaned.
  const hostPort = host === NOT_MAPPED ? null : port === null || port === (scheme === 'https' ? 443 : 80) ? host : `${host}:${port}`;

  const hash = address.indexOf('#', end);
  const beforeHash = hash < 0 ? address.length : hash;
  const question = address.indexOf('?', end);
  const query = question >= 0 && question < beforeHash ? question : -1;
  return {
    scheme,
    host: host === NOT_MAPPED ? null : host,
    hostPort,
    // Rewriting costs the most per character: only done when the address is
    // asked for, and only as far as MAX_REWRITTEN and the length asked for allow.
    hrefWithin(limit) {
      if (hostPort === null) return address.length > limit ? null : address;
      const credentials = at < 0 ? '' : authority.slice(0, at);
      const split = credentials.indexOf(':');
      const pathText = address.slice(end, query >= 0 ? query : beforeHash);
      // The query and the fragment with their "?" and "#", or "" when there is none.
      const rawQuery = query < 0 ? '' : address.slice(query, beforeHash);
      const rawFragment = hash < 0 ? '' : address.slice(hash);
      const head = `${scheme}://`;
      // Encoding never shortens a part (a resolved path may be as short as "/", credentials lose their "@"), so this is the least the address can take.
      const pathMoves = pathChanges(pathText);
      const least = head.length + hostPort.length + (pathMoves ? 1 : pathText.length) + (credentials.length - 1) + rawQuery.length + rawFragment.length;
      if (least > limit) return null;
      // Which parts change, and whether they fit what may be rewritten (the marks not counted).
      const userNeeds = credentials.replace(':', '').search(USERINFO_SET) >= 0;
      const pathNeeds = pathMoves || pathText.search(PATH_SET) >= 0;
      const queryNeeds = rawQuery.search(QUERY_SET) >= 0;
      const fragmentNeeds = rawFragment.search(FRAGMENT_SET) >= 0;
      const rewritten =
        (userNeeds ? credentials.length : 0) +
        (pathNeeds ? pathText.length : 0) +
        (queryNeeds ? rawQuery.length - 1 : 0) +
        (fragmentNeeds ? rawFragment.length - 1 : 0);
      if (rewritten > MAX_REWRITTEN) return null;
      const user = split < 0 ? credentials : credentials.slice(0, split);
      const password = split < 0 ? '' : credentials.slice(split + 1);
      let userinfo = userNeeds ? user.replace(USERINFO_SET, encodeRun) : user;
      if (password !== '') userinfo += `:${userNeeds ? password.replace(USERINFO_SET, encodeRun) : password}`;
      const resolved = pathMoves ? resolvedPath(pathText) : pathText;
      const path = pathNeeds ? resolved.replace(PATH_SET, encodeRun) : resolved;
      const search = queryNeeds ? rawQuery.replace(QUERY_SET, encodeRun) : rawQuery;
      const fragment = fragmentNeeds ? rawFragment.replace(FRAGMENT_SET, encodeRun) : rawFragment;
      const whole = `${head}${userinfo === '' ? '' : `${userinfo}@`}${hostPort}${path}${search}${fragment}`;
      return whole.length > limit ? null : whole;
    },
  };
}

/**
 * Whether the address is on one of the hosts a setting lists (a host, with a
 * port when it is not 443: the build writes them so). An internationalised name is on none of them.
 */
export function onHosts(web: WebAddress, hosts: readonly string[] = []): boolean {
  return web.hostPort !== null && hosts.includes(web.hostPort);
}
