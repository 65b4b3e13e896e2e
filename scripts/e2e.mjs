// npm run e2e: one web build for every browser test file, then `node --test e2e/`.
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
  const run = spawnSync(process.execPath, ['--test', 'e2e/'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LMS_E2E_DIST: dist },
  });
  status = run.status ?? 1;
} finally {
  rmSync(dist, { recursive: true, force: true });
}
process.exit(status);
