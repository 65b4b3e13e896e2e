// Time of the link policy's answer on hostile and on ordinary addresses, in
// this process (V8). Android lets a load through when the answer takes longer
// than 250 ms, so the worst case is what counts.
import { tsImport } from 'tsx/esm/api';

const MiB = 2 ** 20;
const settings = { siteHost: 'lms.uni.edu', externalInBrowser: true, insideHosts: ['login.idp.example'] };

// One address per shape that made an earlier reading slow (backtracking) or
// that makes a parser do the most work per character.
const HOSTILE = {
  'long host, then a line break': `https://${'a'.repeat(MiB)}/\nx`,
  'intent markers, then a line break': `intent://x${'#Intent;'.repeat(MiB / 8)}\n`,
  'intent items before the fallback': `intent://x#Intent;${'S.a;'.repeat(MiB / 4)}S.browser_fallback_url=https%3A%2F%2Fa.example;end`,
  'intent items without "="': `intent://x#Intent;${'SEL;'.repeat(MiB / 4)}end`,
  'dot segments': `https://lms.uni.edu${'/..'.repeat(MiB / 3)}`,
  'characters to encode, on the site': `https://lms.uni.edu/${'"'.repeat(MiB)}`,
  'characters to encode, elsewhere': `https://news.example/${'"'.repeat(MiB)}`,
  'characters to encode, cleartext on the site': `http://lms.uni.edu/${'"'.repeat(MiB)}`,
  'characters to encode, as long as an Intent carries': `https://lms.uni.edu/${'"'.repeat(2 ** 19 - 21)}`,
  'at signs': `https://${'@'.repeat(MiB)}lms.uni.edu/`,
  'percent-encoded host': `https://${'%41'.repeat(MiB / 3)}.example/`,
  'dotted host': `https://${'a.'.repeat(MiB / 2)}1/`,
  'leading controls, tabs': `${'\x01'.repeat(MiB / 2)}https://lms.uni.edu/${'\t'.repeat(MiB / 2)}`,
};

function median(list) {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
}

function timeOf(decide, url, runs) {
  for (let i = 0; i < 3; i++) decide(url);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    decide(url);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function policyTimes() {
  const { acceptIncomingLink, decideNavigation } = await tsImport('../src/links/navigation_policy.ts', import.meta.url);
  const decide = (url) => decideNavigation(url, true, settings);
  const accept = (url) => acceptIncomingLink(url, settings);
  let worst = { shape: '', ms: 0 };
  for (const [shape, url] of Object.entries(HOSTILE)) {
    for (const [what, answer] of [['navigation', decide], ['incoming link', accept]]) {
      const ms = timeOf(answer, url, 15);
      if (ms > worst.ms) worst = { shape: `${what}: ${shape}`, ms };
    }
  }
  const ordinary = Array.from({ length: 1000 }, (_, i) => `https://lms.uni.edu/mod/forum/discuss.php?d=${i}#p${i * 7}`);
  const start = performance.now();
  for (let round = 0; round < 20; round++) for (const url of ordinary) decide(url);
  const ordinaryUs = ((performance.now() - start) * 1000) / (20 * ordinary.length);
  const canonicalMiBMs = timeOf(decide, `https://lms.uni.edu/course/view.php?id=${'1'.repeat(MiB)}`, 15);
  return { worst, shapes: Object.keys(HOSTILE).length, canonicalMiBMs, ordinaryUs };
}
