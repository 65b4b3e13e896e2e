// Re-records the Android fixtures: node --import tsx test/engines/chromium/write_fixtures.ts [case...]
// (all cases and the fixture walks without names; `walks` names those walks). Needs Chromium (CHROMIUM_PATH or on PATH).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../../../e2e/chromium.mjs';
import { startEnginePages } from '../pages';
import type { Trace } from '../trace';
import { CASES, CERTIFICATE_CASES, recordAndroidTrace, recordCertificateTrace } from './android_traces';
import { launchChromium } from './launch';
import { FIXTURE_WALK_SEEDS, recordWalk } from './walks';

/**
 * The file is named after the trace, so recording a case again overwrites its fixture. The folder
 * must already exist, which is why main creates both first.
 */
const write = (folder: string, trace: Trace) => {
  writeFileSync(join(folder, `${trace.name}.json`), `${JSON.stringify(trace, null, 1)}\n`);
  console.log(`${trace.name}: ${trace.actions.length} actions`);
};

async function main(): Promise<void> {
  const path = findChromium();
  if (path === null) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const names = process.argv.slice(2);
  // Names are checked before the server and browser start, so a mistyped one stops the run with
  // nothing to close and no fixture touched.
  const unknown = names.filter((name) => name !== 'walks' && !(name in CASES) && !(name in CERTIFICATE_CASES));
  if (unknown.length > 0) throw new Error(`unknown cases: ${unknown.join(', ')}`);
  const pages = await startEnginePages();
  const browser = await launchChromium(path);
  const folder = join(__dirname, '..', 'fixtures', 'android');
  const walks = join(__dirname, '..', 'fixtures', 'walks', 'android');
  mkdirSync(folder, { recursive: true });
  mkdirSync(walks, { recursive: true });
  try {
    // With `walks` as the only argument, names is not empty but the filter leaves no cases, so the
    // loop is skipped and just the walks are recorded.
    const cases = names.length > 0 ? names.filter((name) => name !== 'walks') : [...Object.keys(CASES), ...Object.keys(CERTIFICATE_CASES)];
    for (const name of cases) {
      const trace =
        name in CERTIFICATE_CASES
          ? await recordCertificateTrace(browser, name)
          : await recordAndroidTrace(browser, pages.origin, name, CASES[name]);
      write(folder, trace);
    }
    if (names.length === 0 || names.includes('walks')) {
      // Each walk is written before the next begins, so a walk that throws leaves the earlier ones
      // on disk.
      for (const seed of FIXTURE_WALK_SEEDS) write(walks, await recordWalk(browser, pages.origin, seed));
    }
  } finally {
    // Runs after a failed recording too; a server still listening would keep Node from exiting.
    await browser.close();
    await pages.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
