// The hostile addresses the link policy is timed on, generated rather than
// picked: every character the URL standard treats specially (controls, space,
// every ASCII mark, characters beyond ASCII, a lone surrogate), repeated and
// alternating with a plain letter, in the host, path, query and fragment of
// each kind of address, for each of the policy's answers. Plain JavaScript
// with no imports, so that the Hermes command-line VM runs it as it is.

export const MiB = 2 ** 20;
// The most an Intent carries between apps (an App Link reaches the app in one).
export const BETWEEN_APPS = 2 ** 19 - 1;

export const SETTINGS = {
  siteHost: 'lms.uni.edu',
  externalInBrowser: true,
  insideHosts: ['login.idp.example'],
  browserSignInHosts: ['accounts.google.com'],
};

function specialCharacters() {
  const list = [];
  for (let code = 0; code <= 0x20; code++) list.push(String.fromCharCode(code));
  list.push('\x7f');
  for (const mark of '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~') list.push(mark);
  list.push('\u0080', '\u00a0', '\u00e9', '\u3000', '\ufffd', '\ud800', '\udc00', '\ud83d\ude00', '\uff4c');
  // Runs a parser reads as one unit: dot segments in each spelling, escapes.
  list.push('/.', '/..', '..\\', '/%2e', '%2e%2e/', '%41', '%%4', '@:');
  // And an intent: link's items, each kind Intent.parseUri reads.
  list.push('#Intent;', 'S.a;', 'S.a=b=c;', 'S.browser_fallback_url=a;', 'S.abcdefghijklmnopqrstuvwxyz=1;', 'SEL;', 'package=a;', 'i.a=1;');
  return list;
}

const printable = (c) => [...c].every((x) => x.charCodeAt(0) > 0x20 && x.charCodeAt(0) < 0x7f);
const name = (c) =>
  printable(c) ? `"${c}"` : `U+${[...c].map((x) => x.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')).join('+')}`;

/** `unit` repeated to fill `length` characters (never splitting a unit). */
const fill = (unit, length) => unit.repeat(Math.max(1, Math.floor(length / unit.length)));

// Where the pattern goes: the address around it, by the length the pattern may take.
const PLACES = {
  host: (base, pattern) => `${base.scheme}://${pattern}.${base.host}/`,
  path: (base, pattern) => `${base.scheme}://${base.host}/${pattern}`,
  query: (base, pattern) => `${base.scheme}://${base.host}/?${pattern}`,
  fragment: (base, pattern) => `${base.scheme}://${base.host}/#${pattern}`,
};

const BASES = {
  site: { scheme: 'https', host: 'lms.uni.edu' },
  'cleartext site': { scheme: 'http', host: 'lms.uni.edu' },
  elsewhere: { scheme: 'https', host: 'news.example' },
  'sign-in host': { scheme: 'https', host: 'accounts.google.com' },
};

/**
 * Every shape: { shape, path, url } with path one of 'navigation', 'new
 * window', 'incoming link', 'intent' (a navigation to an intent: link whose
 * browser fallback is the address). Each address is about 1 MiB, an incoming
 * link as long as an Intent carries.
 */
export function* hostileShapes() {
  for (const c of specialCharacters()) {
    for (const [form, unit] of [['repeated', c], ['alternating', `${c}a`]]) {
      // The intent: link's own items, before a fallback on the site.
      yield {
        shape: `${name(c)} ${form} in an intent: link's items`,
        path: 'intent',
        url: `intent://x#Intent;${fill(unit, MiB - 80)};S.browser_fallback_url=https%3A%2F%2Flms.uni.edu%2F;end`,
      };
      for (const [place, build] of Object.entries(PLACES)) {
        for (const [baseName, base] of Object.entries(BASES)) {
          const shape = `${name(c)} ${form} in the ${place}, ${baseName}`;
          const url = build(base, fill(unit, MiB - 40));
          yield { shape, path: 'navigation', url };
          yield { shape, path: 'new window', url };
          if (baseName === 'site') yield { shape, path: 'incoming link', url: build(base, fill(unit, BETWEEN_APPS - 40)) };
          if (baseName === 'site' || baseName === 'elsewhere') {
            // The fallback's value is percent-encoded (its ";" would end the item); the whole link about 1 MiB.
            const one = encodeURIComponent(unit.replace(/[\ud800-\udfff]/g, '\ufffd')).length;
            const inner = build(base, fill(unit, Math.floor((MiB - 80) / Math.max(1, one / unit.length))));
            yield {
              shape,
              path: 'intent',
              url: `intent://x#Intent;scheme=https;S.browser_fallback_url=${encodeURIComponent(inner.replace(/[\ud800-\udfff]/g, '\ufffd'))};end`,
            };
          }
        }
      }
    }
  }
}

/** The policy's answer for one shape's path. */
export function answerFor(policy, path) {
  switch (path) {
    case 'navigation':
    case 'intent':
      return (url) => policy.decideNavigation(url, true, SETTINGS);
    case 'new window':
      return (url) => policy.decideNewWindow(url, SETTINGS);
    case 'incoming link':
      return (url) => policy.acceptIncomingLink(url, SETTINGS);
  }
  throw new Error(`no such path: ${path}`);
}

/**
 * Times every shape once, then the slowest `recheck` again (median of `runs`);
 * `now` is the engine's clock in ms. Answers the worst and how many shapes ran.
 */
export function worstShape(policy, now, { recheck = 12, runs = 7 } = {}) {
  // The slowest so far, with their addresses (only these are kept: each is 1 MiB).
  const slowest = [];
  let shapes = 0;
  for (const { shape, path, url } of hostileShapes()) {
    shapes++;
    const answer = answerFor(policy, path);
    const start = now();
    answer(url);
    const ms = now() - start;
    if (slowest.length < recheck || ms > slowest[slowest.length - 1].ms) {
      slowest.push({ shape: `${path}: ${shape}`, path, ms, url });
      slowest.sort((a, b) => b.ms - a.ms);
      if (slowest.length > recheck) slowest.pop();
    }
  }
  let worst = { shape: '', ms: 0 };
  for (const { shape, path, url } of slowest) {
    const answer = answerFor(policy, path);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const start = now();
      answer(url);
      times.push(now() - start);
    }
    times.sort((a, b) => a - b);
    const ms = times[Math.floor(times.length / 2)];
    if (ms > worst.ms) worst = { shape, ms };
  }
  return { ...worst, shapes };
}
