// Live mode of the engine traces (test/engines/): records every Android case
// afresh on Chromium and fails, naming the case, step and call, where a
// recording differs from its fixture; then records the seeded random walks
// and replays them through the app under Jest with every rule checked.
//   LMS_ANDROID_WALKS=n       how many walks (default 80)
//   LMS_ANDROID_WALK_SEED=s   the first walk's seed (default 1); with LMS_ANDROID_WALKS=1 just that walk
// Re-recording the fixtures: see docs/testing.md.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { tsImport } from 'tsx/esm/api';

import { findChromium, root } from './harness.mjs';

const chromiumPath = findChromium();

function seeds() {
  const count = Number(process.env.LMS_ANDROID_WALKS ?? 80);
  const first = Number(process.env.LMS_ANDROID_WALK_SEED ?? 1);
  return Array.from({ length: count }, (_, i) => first + i);
}

test('Chromium still does what the Android fixtures say, and the walks keep every rule', { skip: chromiumPath === null && 'no Chromium' }, async () => {
  const { runLive } = await tsImport('../test/engines/chromium/live.ts', import.meta.url);
  const walkSeeds = seeds();
  const started = Date.now();
  const run = await runLive(chromiumPath, walkSeeds);
  const recorded = Date.now() - started;
  assert.deepEqual(run.differences, [], `${run.recordedWith} differs from the fixtures (re-record them if the change is the engine's: docs/testing.md)`);

  const folder = mkdtempSync(join(tmpdir(), 'lms-walks-'));
  try {
    for (const walk of run.walks) writeFileSync(join(folder, `${walk.name}.json`), JSON.stringify(walk));
    const jest = spawnSync('npx', ['jest', 'test/engines/walks.test.tsx', '--selectProjects', 'android', '--ci'], {
      cwd: root,
      env: { ...process.env, LMS_ENGINE_WALKS: folder },
      encoding: 'utf8',
    });
    const failed = [...jest.stderr.matchAll(/walk-(\d+), action \d+ "[^"]*": [^\n]*/g)].map((m) => m[0]);
    assert.equal(jest.status, 0, `walks broke a rule (replay one with LMS_ANDROID_WALKS=1 LMS_ANDROID_WALK_SEED=<seed>):\n${failed.join('\n') || jest.stderr.slice(-4000)}`);
    console.log(`# ${walkSeeds.length} walks recorded in ${Math.round(recorded / 1000)} s, replayed in Jest`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
