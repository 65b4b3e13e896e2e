// Re-records the Android fixtures: node --import tsx test/engines/chromium/write_fixtures.ts [case...]
// (all cases without names). Needs Chromium (CHROMIUM_PATH or on PATH).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../../../e2e/chromium.mjs';
import { startEnginePages } from '../pages';
import { CASES, CERTIFICATE_CASES, recordAndroidTrace, recordCertificateTrace } from './android_traces';
import { launchChromium } from './launch';

/**
 * Checks for Chromium and validates the given names before the server or browser starts, so one
 * mistyped case ends the run with no fixture rewritten.
 */
async function main(): Promise<void> {
  const path = findChromium();
  if (path === null) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !(name in CASES) && !(name in CERTIFICATE_CASES));
  if (unknown.length > 0) throw new Error(`unknown cases: ${unknown.join(', ')}`);
  const pages = await startEnginePages();
  const browser = await launchChromium(path);
  const folder = join(__dirname, '..', 'fixtures', 'android');
  mkdirSync(folder, { recursive: true });
  try {
    // One case at a time, unlike the pool in live.ts: many pages at once can slow the machine
    // enough to split an action's events.
    for (const name of names.length > 0 ? names : [...Object.keys(CASES), ...Object.keys(CERTIFICATE_CASES)]) {
      const trace =
        name in CERTIFICATE_CASES
          ? await recordCertificateTrace(browser, name)
          : await recordAndroidTrace(browser, pages.origin, name, CASES[name]);
      // Written as soon as it is recorded: if a later case throws, the earlier fixtures are
      // already replaced.
      writeFileSync(join(folder, `${name}.json`), `${JSON.stringify(trace, null, 1)}\n`);
      console.log(`${name}: ${trace.actions.length} actions`);
    }
  } finally {
    // Runs after a failure too; a server left listening would keep the process alive.
    await browser.close();
    await pages.stop();
  }
}

// Reached only after main's cleanup, so exiting here cuts nothing short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
