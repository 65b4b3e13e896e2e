// intent: links as Android's Intent.parseUri reads them (the reading the
// browser's own fallback follows on a phone), in one pass over the address.

const FALLBACK_KEY = 'browser_fallback_url';
// Items Intent.parseUri reads into the intent itself rather than its extras.
const FIELDS = ['action=', 'category=', 'type=', 'identifier=', 'launchFlags=', 'package=', 'component=', 'scheme=', 'sourceBounds='];
// Extras are typed by a letter and a dot: S.key=value, i.key=1, ...
const EXTRA_TYPES = 'SBbcdfils';

/** Uri.decode without its replacement characters: null where it would have to guess. */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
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
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith('#Intent;', hash)) return null;
  let fallback: string | null = null;
  let inSelector = false;
  // Both searches only move forwards, so the whole walk is linear.
  const lastEq = address.lastIndexOf('=');
  let eq = -1;
  let i = hash + '#Intent;'.length;
  while (!address.startsWith('end', i)) {
    const semi = address.indexOf(';', i);
    // Without a closing ";" Android fails on the item (or starts over at the beginning).
    if (semi < 0) return null;
    // Android's first "=" from here, or i - 1 when there is none.
    if (eq < i) eq = lastEq < i ? i - 1 : address.indexOf('=', i);
    if (semi === i + 3 && address.startsWith('SEL', i)) {
      inSelector = true;
    } else if (address.charCodeAt(i + 1) !== 0x2e && FIELDS.some((field) => address.startsWith(field, i))) {
      // Read by Android, meaningless here: the intent itself is never launched.
    } else {
      // An extra. Android takes its key up to the first "=" even past this
      // item; such a key holds the ";" and so is never the fallback's.
      if (eq < i + 2 || address.charCodeAt(i + 1) !== 0x2e || !EXTRA_TYPES.includes(address[i])) return null;
      if (!inSelector && eq < semi && address.startsWith('S.', i) && decode(address.slice(i + 2, eq)) === FALLBACK_KEY) {
        fallback = decode(address.slice(eq + 1, semi));
      }
    }
    i = semi + 1;
  }
  return fallback === '' ? null : fallback;
}
