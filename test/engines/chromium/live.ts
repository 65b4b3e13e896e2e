// The live mode of the browser tests (e2e/engine_traces.test.mjs): records
// every case afresh and compares it with its fixture, and records the seeded
// walks for the Jest replay. Several pages record at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { startEnginePages } from '../pages';
import { readTrace, type NativeCall, type Trace } from '../trace';
import { CASES, CERTIFICATE_CASES, recordAndroidTrace, recordCertificateTrace } from './android_traces';
import { launchChromium } from './launch';
import { recordWalk } from './walks';

const PAGES_AT_ONCE = 10;

async function pool<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, items.length) }, worker));
  return results;
}

const callLine = (call: NativeCall) =>
  'ask' in call ? `ask ${JSON.stringify(call.payload)} ${call.allow ? 'allowed' : 'refused'}` : `${call.emit} ${JSON.stringify(call.payload)}`;

/** Where a fresh recording leaves its fixture, named by case, step and call; null when they agree. */
export function difference(fixture: Trace, fresh: Trace): string | null {
  const count = Math.max(fixture.actions.length, fresh.actions.length);
  for (let i = 0; i < count; i++) {
    const was = fixture.actions[i];
    const now = fresh.actions[i];
    const where = `${fixture.name}, action ${i + 1} "${(was ?? now).step.say}"`;
    if (was === undefined || now === undefined) return `${where}: ${was === undefined ? 'not in the fixture' : 'not recorded'}`;
    const calls = Math.max(was.native.length, now.native.length);
    for (let c = 0; c < calls; c++) {
      const a = was.native[c] === undefined ? '(nothing)' : callLine(was.native[c]);
      const b = now.native[c] === undefined ? '(nothing)' : callLine(now.native[c]);
      if (a !== b) return `${where}, call ${c + 1}: the fixture has ${a}, the engine now sends ${b}`;
    }
    if (JSON.stringify(was.after) !== JSON.stringify(now.after)) {
      return `${where}: the fixture ends ${JSON.stringify(was.after)}, the engine now ${JSON.stringify(now.after)}`;
    }
  }
  return null;
}

export type LiveRun = { differences: string[]; walks: Trace[]; recordedWith: string };

/** Records every case (compared with its fixture) and the walks of `seeds`. */
export async function runLive(chromiumPath: string, seeds: readonly number[]): Promise<LiveRun> {
  const pages = await startEnginePages();
  const browser: Browser = await launchChromium(chromiumPath);
  try {
    const folder = join(__dirname, '..', 'fixtures', 'android');
    const names = Object.keys(CASES);
    const fresh = [
      ...(await pool(names, (name) => recordAndroidTrace(browser, pages.origin, name, CASES[name]))),
      ...(await pool(Object.keys(CERTIFICATE_CASES), (name) => recordCertificateTrace(browser, name))),
    ];
    // A case that differs is recorded once more on its own: a machine busy
    // with many pages can be slow enough to split an action's events.
    const differences: string[] = [];
    for (const trace of fresh) {
      const fixture = readTrace(readFileSync(join(folder, `${trace.name}.json`), 'utf8'), trace.name);
      if (difference(fixture, trace) === null) continue;
      const again =
        trace.name in CERTIFICATE_CASES
          ? await recordCertificateTrace(browser, trace.name)
          : await recordAndroidTrace(browser, pages.origin, trace.name, CASES[trace.name]);
      const still = difference(fixture, again);
      if (still !== null) differences.push(still);
    }
    const walks = await pool(seeds, (seed) => recordWalk(browser, pages.origin, seed));
    return { differences, walks, recordedWith: `Chromium ${browser.version()}` };
  } finally {
    await browser.close();
    await pages.stop();
  }
}
