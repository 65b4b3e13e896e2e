import { URL as WhatwgURL } from 'node:url';

import { parseWebAddress } from './web_address';

// web_address.ts's bounds: tabs and line breaks, and characters an address may need rewritten.
const MAX_BREAKS = 2 ** 12;
const MAX_REWRITTEN = 2 ** 14;

/** Where a browser goes with `address` (the URL standard, as Node implements it), or null for nowhere. */
function browserGoesTo(address: string): string | null {
  try {
    return new WhatwgURL(address).href;
  } catch {
    return null;
  }
}

test.each<[string, string | null]>([
  // address                                      where the browser goes
  ['\x00 https://lms.uni.edu/my/ \x1f', 'https://lms.uni.edu/my/'],
  ['\u00a0https://lms.uni.edu/', null], // only C0 controls and spaces are stripped
  ['https://lms.uni.edu/\u3000', 'https://lms.uni.edu/%E3%80%80'],
  ['ht\ttps://lms.uni\n.edu/my/\r\ncourses', 'https://lms.uni.edu/my/courses'],
  ['HTTPS://LMS.Uni.EDU/My', 'https://lms.uni.edu/My'],
  ['https://lms.uni.edu:0443/', 'https://lms.uni.edu/'],
  ['http://lms.uni.edu:080/x', 'http://lms.uni.edu/x'],
  ['https://lms.uni.edu:/x', 'https://lms.uni.edu/x'],
  ['https://lms.uni.edu:8443/', 'https://lms.uni.edu:8443/'],
  ['https://lms.uni.edu:65536/', null],
  ['https://lms.uni.edu:443x/', null],
  ['https:\\\\lms.uni.edu\\a\\b', 'https://lms.uni.edu/a/b'],
  ['https:lms.uni.edu/x', 'https://lms.uni.edu/x'],
  ['https://lms.uni.edu\\@evil.example/', 'https://lms.uni.edu/@evil.example/'],
  ['https://a@b:c:d@lms.uni.edu/', 'https://a%40b:c%3Ad@lms.uni.edu/'],
  ['https://user@/x', null],
  ['https://', null],
  ['https://%6Cms.uni.edu/', 'https://lms.uni.edu/'],
  ['https://lms%zz.uni.edu/', null],
  ['https://evil.example%2F.lms.uni.edu/', null],
  ['https://lms.uni.edu./', 'https://lms.uni.edu./'],
  ['https://0x7f.1/', 'https://127.0.0.1/'],
  ['https://127.0.0.0x1/', 'https://127.0.0.1/'],
  ['https://2130706433/', 'https://127.0.0.1/'],
  ['https://lms.0x7f/', null],
  ['https://1.2.3.256/', null],
  ['https://[::FFFF:127.0.0.1]:8443/', 'https://[::ffff:7f00:1]:8443/'],
  ['https://[0:0:1:0:0:1:0:0]/', 'https://[::1:0:0:1:0:0]/'],
  ['https://[::1/', null],
  ['https://lms.uni.edu/a/%2e%2E/b/./c/..', 'https://lms.uni.edu/b/'],
  ['https://lms.uni.edu/a b"<>`{}|^\'?a b"<>`{}\'#a b"<>`{}', "https://lms.uni.edu/a%20b%22%3C%3E%60%7B%7D|^'?a%20b%22%3C%3E`{}%27#a%20b%22%3C%3E%60{}"],
  ['https://lms.uni.edu/caf\u00e9/\ud83d\ude00\ud800', 'https://lms.uni.edu/caf%C3%A9/%F0%9F%98%80%EF%BF%BD'],
  ['https://lms.uni.edu?x#y', 'https://lms.uni.edu/?x#y'],
])('%j goes to %j', (address, destination) => {
  expect(browserGoesTo(address)).toBe(destination);
  expect(parseWebAddress(address)?.hrefWithin(Infinity) ?? null).toBe(destination);
});

test('an internationalised name is kept as given and has no host to compare', () => {
  // A browser maps these full-width letters to lms.uni.edu; this reading does not.
  const address = parseWebAddress('https://\uff4c\uff4d\uff53.uni.edu/');
  expect(address).toMatchObject({ scheme: 'https', host: null, hostPort: null });
  expect(address?.hrefWithin(Infinity)).toBe('https://\uff4c\uff4d\uff53.uni.edu/');
  expect(parseWebAddress('https://lms.uni.edu%C3%A9/')?.host).toBeNull();
});

// Up to MAX_REWRITTEN characters to rewrite, an address is given exactly when it fits the limit.
const REWRITE = MAX_REWRITTEN;
test.each([
  ['a surrogate pair at the end of what is rewritten', `https://a.example/${'"'.repeat(REWRITE - 3)}\u{1f600}`],
  ['every part encoded', `https://u"@a.example/${'"'.repeat(REWRITE / 4)}?'${'<'.repeat(REWRITE / 4)}#\``],
  ['a canonical address of 1 MiB', `https://a.example/${'a'.repeat(2 ** 20)}?${'%22'.repeat(2 ** 10)}`],
  ['an internationalised name', 'https://\uff4c\uff4d\uff53.uni.edu/"'],
])('hrefWithin gives the address exactly when it fits the limit: %s', (_, address) => {
  const href = parseWebAddress(address)?.hrefWithin(Infinity) as string;
  if (!address.includes('\uff4c')) expect(href).toBe(browserGoesTo(address));
  expect(parseWebAddress(address)?.hrefWithin(href.length)).toBe(href);
  expect(parseWebAddress(address)?.hrefWithin(href.length - 1)).toBeNull();
});

test.each([
  ['a path', `https://a.example/${'"'.repeat(REWRITE)}`],
  ['dot segments', `https://a.example${'/..'.repeat(REWRITE / 3)}/x`],
  ['a query and a fragment', `https://a.example/?${'<'.repeat(REWRITE / 2)}#${'"'.repeat(REWRITE / 2 + 1)}`],
])('more than MAX_REWRITTEN characters to rewrite: no address to hand on (%s), its host still read', (_, address) => {
  expect(parseWebAddress(address)?.hrefWithin(2 ** 21)).toBeNull();
  expect(parseWebAddress(address)?.hrefWithin(Infinity)).toBeNull();
  expect(parseWebAddress(address)?.hostPort).toBe('a.example');
});

test.each([
  // address                                                   why no browser reaches it
  [`https://${'a'.repeat(3 * 253 + 1)}/`, 'a host longer than any DNS name, even escaped'],
  ['https://lms%%41.uni.edu/', 'a "%" that starts no escape'],
  ['https://lms%ff.uni.edu/', 'escaped bytes that are no UTF-8'],
  [`https://lms.uni.edu/${'a\t'.repeat(MAX_BREAKS + 1)}x`, 'more tabs than any real address'],
])('no address: %#, %s', (address) => {
  expect(parseWebAddress(address)).toBeNull();
});

test('other schemes are no web address', () => {
  expect(parseWebAddress('mailto:a@lms.uni.edu')).toBeNull();
  expect(parseWebAddress('//lms.uni.edu/')).toBeNull();
});
