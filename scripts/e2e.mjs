// npm run e2e: one web build for every browser test file, then `node --test e2e/`,
// then the engine traces' live recording (e2e/engine_traces.live.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, findChromium, root } from '../e2e/harness.mjs';

const dist = mkdtempSync(join(tmpdir(), 'lms-web-'));
let status = 1;
try {
  // Without Chromium the browser tests skip themselves: no build needed.
  if (findChromium() !== null) exportWeb(dist);
  const env = { ...process.env, LMS_E2E_DIST: dist };
  const run = spawnSync(process.execPath, ['--test', 'e2e/'], { cwd: root, stdio: 'inherit', env });
  // The engine recordings keep many pages busy at once: after the others, so
  // their timings stay their own.
  const live = spawnSync(process.execPath, ['--test', 'e2e/engine_traces.live.mjs'], { cwd: root, stdio: 'inherit', env });
  status = (run.status ?? 1) || (live.status ?? 1);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
process.exit(status);
