// intent: links as Android's Intent.parseUri reads them (the reading the
// browser's own fallback follows on a phone), in one pass over the address.
// Only the fallback is read: what the app does with it is the navigation
// policy's (navigation_policy.ts).

const FALLBACK_KEY = 'browser_fallback_url';
// Items Intent.parseUri reads into the intent itself rather than its extras.
const FIELDS = ['action', 'category', 'type', 'identifier', 'launchFlags', 'package', 'component', 'scheme', 'sourceBounds'];
// Sticky: tried where the item starts, and only there.
const FIELD = new RegExp(`(?:${FIELDS.join('|')})=`, 'y');
// Extras are typed by a letter and a dot: S.key=value, i.key=1, ...
const EXTRA_TYPES = 'SBbcdfils';

// A run of items that can change nothing but the selector flag: fields,
// "SEL", extras of other types and string extras whose key is too short to
// be the fallback's. One pattern call passes a whole window of them, which
// costs far less than a step per item; a window keeps the pattern's own
// backtracking stack small. Extras only where an "=" follows (else Android
// refuses them), so only before the last "=".
const PLAIN_ITEMS = new RegExp(
  `(?:SEL;|[Bbcdfils]\\.[^;]*;|S\\.(?:[^;=]*|[^;=]{0,${FALLBACK_KEY.length - 1}}=[^;]*);|(?:${FIELDS.join('|')})=[^;]*;)*`,
  'y',
);
const PLAIN_FIELDS = new RegExp(`(?:SEL;|(?:${FIELDS.join('|')})=[^;]*;)*`, 'y');
const SELECTOR = /(?:^|;)SEL;/;
const WINDOW = 2 ** 12;
/**
 * Items read one at a time (fallbacks, long keys, selectors among them): a
 * real intent: link has a handful; one with more is crafted and names no
 * fallback here (reading each costs far more than a pattern's run).
 */
const MAX_ITEMS_READ = 2 ** 8;

// Decoding is rewriting: a value with more escapes than fit into as many
// characters as an address may need rewritten (web_address.ts's
// MAX_REWRITTEN, 2^14) is too much to read here. Keep the two in step.
const MAX_DECODED = 3 * 2 ** 14;

// How many escapes a value may hold to be decoded escape by escape: the rest
// of it decodes to itself, and the engine's decoder takes several steps for
// every character it reads.
const FEW_ESCAPES = 16;

/**
 * Uri.decode without its replacement characters: null where it would have
 * to guess (a broken escape, bytes that are no UTF-8).
 */
function decode(text: string): string | null {
  const escapes: number[] = [];
  for (let at = text.indexOf('%'); at >= 0 && escapes.length <= FEW_ESCAPES; at = text.indexOf('%', at + 1)) escapes.push(at);
  try {
    if (escapes.length > FEW_ESCAPES) {
      const last = text.lastIndexOf('%');
      if (last + 3 - escapes[0] > MAX_DECODED) return null;
      return decodeURIComponent(text.slice(0, last + 3)) + text.slice(last + 3);
    }
    // Each run of neighbouring escapes (one character's UTF-8 bytes among them) decoded on its own.
    let out = '';
    let from = 0;
    for (let k = 0; k < escapes.length; ) {
      const start = escapes[k];
      let end = start + 3;
      for (k++; k < escapes.length && escapes[k] === end; k++) end += 3;
      out += text.slice(from, start) + decodeURIComponent(text.slice(start, end));
      from = end;
    }
    return out + text.slice(from);
  } catch (error) {
    // Thrown for a broken escape or bytes that are no UTF-8, and only then.
    if (error instanceof URIError) return null;
    throw error;
  }
}

/**
 * The last `mark` in `text`: first among the last few characters, where an
 * intent's last "=" usually is; then searched forwards while there are few
 * (the engine's forward search is many times faster than its backward one,
 * but not on text whose characters share a byte with the mark), else
 * backwards.
 */
function lastOf(text: string, mark: string): number {
  const tail = Math.max(0, text.length - WINDOW);
  let last = text.slice(tail).lastIndexOf(mark);
  if (last >= 0) return tail + last;
  for (let step = 0, at = text.indexOf(mark); at >= 0; step++, at = text.indexOf(mark, at + 1)) {
    if (step === FEW_ESCAPES) return text.lastIndexOf(mark);
    last = at;
  }
  return last;
}

/**
 * The browser fallback an intent: link names (`S.browser_fallback_url`), as
 * decoded, or null when it names none or Android would refuse the link. As in
 * Intent.parseUri: the items follow the last "#", parsing stops at an item
 * starting with "end", the last fallback wins, and extras after "SEL" belong
 * to the selector, not to the intent.
 */
export function intentFallback(address: string): string | null {
  if (!address.startsWith('intent:')) return null;
  const hash = lastOf(address, '#');
  if (hash < 0 || !address.startsWith('#Intent;', hash)) return null;
  // Where the last fallback's value lies; decoded once, at the end.
  let fallback: [number, number] | null = null;
  let inSelector = false;
  // Both searches only move forwards, so the whole walk is linear.
  const lastEq = lastOf(address, '=');
  let eq = -1;
  let itemsRead = 0;
  let i = hash + '#Intent;'.length;
  for (;;) {
    const withExtras = i + 1 < lastEq;
    const pattern = withExtras ? PLAIN_ITEMS : PLAIN_FIELDS;
    pattern.lastIndex = 0;
    const run = (pattern.exec(address.slice(i, Math.min(i + WINDOW, withExtras ? lastEq - 1 : address.length))) as RegExpExecArray)[0];
    if (run !== '') {
      inSelector ||= SELECTOR.test(run);
      i += run.length;
      continue;
    }

    // One item, the way Intent.parseUri reads it.
    const type = address[i];
    if (address.startsWith('end', i)) break;
    if (++itemsRead > MAX_ITEMS_READ) return null;
    const semi = address.indexOf(';', i);
    // Without a closing ";" Android fails on the item (or starts over at the beginning).
    if (semi < 0) return null;
    if (semi === i + 3 && address.startsWith('SEL', i)) {
      inSelector = true;
    } else if (address[i + 1] !== '.') {
      // Read by Android, meaningless here: the intent itself is never launched.
      FIELD.lastIndex = i;
      if (!FIELD.test(address)) return null;
    } else {
      // An extra. Android takes its key up to the first "=" even past this
      // item (i - 1 when there is none); such a key holds the ";" and so is
      // never the fallback's. Searched only here: an item of another kind
      // needs none, and the search can be slow on text that is no ASCII.
      if (eq < i) eq = lastEq < i ? i - 1 : address.indexOf('=', i);
      if (eq < i + 2 || !EXTRA_TYPES.includes(type)) return null;
      const key = eq < semi && type === 'S' && !inSelector ? address.slice(i + 2, eq) : '';
      if (key === FALLBACK_KEY || (key.length > FALLBACK_KEY.length && decode(key) === FALLBACK_KEY)) fallback = [eq + 1, semi];
    }
    i = semi + 1;
  }
  const value = fallback === null ? null : decode(address.slice(fallback[0], fallback[1]));
  return value === '' ? null : value;
}
