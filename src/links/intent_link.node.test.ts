import { intentFallback } from './intent_link';

// web_address.ts's bound on the characters an address may need rewritten; the reader decodes as many escapes.
const MAX_REWRITTEN = 2 ** 14;
// intent_link.ts's bound on the items read one at a time.
const MAX_ITEMS_READ = 2 ** 8;

const fallback = (value: string) => `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${value};end`;
const A = 'https%3A%2F%2Fa.example%2F';
const B = 'https%3A%2F%2Fb.example%2F';

// Read as Android's Intent.parseUri reads them: the fallback as decoded, or
// null when there is none or Android would refuse the link.
test.each<[string, string | null]>([
  [fallback(A), 'https://a.example/'],
  [`intent://x#Intent;S.browser_fallback_url=${A};S.browser_fallback_url=${B};end`, 'https://b.example/'],
  [`intent://x#Intent;S.browser_fallback_url=${A};end;S.browser_fallback_url=${B};end`, 'https://a.example/'],
  [`intent://x#Intent;S.browser%5Ffallback_url=${A};end`, 'https://a.example/'],
  [fallback('%E0%A4%A'), null],
  // Decoded escape by escape when there are few, whole when there are many: the same text either way.
  [fallback(`${A}caf%C3%A9%3Fq%3D1`), 'https://a.example/caf\u00e9?q=1'],
  [fallback(`${A}${'%C3%A9'.repeat(9)}`), `https://a.example/${'\u00e9'.repeat(9)}`],
  [fallback(`${A}caf%C3%A9%C3`), null],
  [fallback(`${A}${'%C3%A9'.repeat(9)}%C3`), null],
  // More escapes than an address may need rewritten: too much to read.
  [fallback(`${A}${'%C3%A9'.repeat(MAX_REWRITTEN / 4)}`), `https://a.example/${'\u00e9'.repeat(MAX_REWRITTEN / 4)}`],
  [fallback(`${A}${'%C3%A9'.repeat(MAX_REWRITTEN)}`), null],
  [`intent://x#Intent;S.browser_fallback_url=${A};end#top`, null],
  [`intent://x#Intent;SEL;S.browser_fallback_url=${A};end`, null],
  [`intent://x#Intent;S.browser_fallback_url=${A};x.y=1;end`, null],
  [`intent://x#Intent;S.browser_fallback_url=${A}`, null],
  [`INTENT://x#Intent;S.browser_fallback_url=${A};end`, null],
  // Items read one at a time: a handful is real; thousands are crafted and open nothing.
  [`intent://x#Intent;${`S.browser_fallback_url=${B};`.repeat(MAX_ITEMS_READ - 1)}S.browser_fallback_url=${A};end`, 'https://a.example/'],
  [`intent://x#Intent;${`S.browser_fallback_url=${B};`.repeat(MAX_ITEMS_READ)}S.browser_fallback_url=${A};end`, null],
])('%s', (url, read) => {
  expect(intentFallback(url)).toBe(read);
});
