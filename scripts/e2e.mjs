// npm run e2e: one web build for every browser test file, then `node --test e2e/*.test.mjs`,
// one line per group of tests (E2E_VERBOSE=1: every test, as node prints them);
// then the engine traces' live recording (e2e/engine_traces.live.mjs) on its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NO_CHROMIUM } from '../e2e/chromium.mjs';
import { exportWeb, findChromium, root } from '../e2e/harness.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}
// On a CI machine a missing browser is a broken setup, not a reason to pass.
const ci = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI.toLowerCase());
if (chromium === null && ci) {
  console.error(`e2e: ${NO_CHROMIUM}, and CI is set: the browser tests must run here`);
  process.exit(1);
}
if (chromium === null) console.log(`e2e: ${NO_CHROMIUM}: the browser tests are skipped (counted below)`);

const verbose = process.env.E2E_VERBOSE === '1';
const dist = mkdtempSync(join(tmpdir(), 'lms-web-'));
let status = 1;
try {
  // Without Chromium the browser tests skip themselves: no build needed.
  if (chromium !== null) exportWeb(dist);
  const reporter = verbose ? ['--test-reporter=spec'] : ['--test-reporter', join(root, 'e2e/group_reporter.mjs')];
  const env = { ...process.env, LMS_E2E_DIST: dist };
  const run = spawnSync(process.execPath, ['--test', ...reporter, 'e2e/*.test.mjs'], { cwd: root, stdio: 'inherit', env });
  // The engine recordings keep many pages busy at once: after the others, so
  // their timings stay their own.
  const live = spawnSync(process.execPath, ['--test', ...reporter, 'e2e/engine_traces.live.mjs'], { cwd: root, stdio: 'inherit', env });
  status = (run.status ?? 1) || (live.status ?? 1);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
process.exit(status);
