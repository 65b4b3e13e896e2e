// Time of the link policy's answer on hostile and on ordinary addresses: in
// this process (V8), and under the Hermes command-line VM as a stand-in for
// the phone's engine when one is given (HERMES_CLI, see docs/benchmarks.md). Android
// lets a load through when the answer takes longer than 250 ms, so the worst
// case is what counts. The hostile shapes are generated (policy_shapes.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { MiB, SETTINGS, worstShape } from './policy_shapes.mjs';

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

/**
 * The worst shape under the Hermes VM at `cli`: the policy and the shapes
 * bundled into one plain script (esbuild, as tsx uses it), run by the VM,
 * which prints the answer. Null without a VM.
 */
async function hermesWorst(cli) {
  if (!cli || !existsSync(cli)) return null;
  const { build } = await import('esbuild');
  const dir = mkdtempSync(join(tmpdir(), 'lms-hermes-'));
  try {
    const entry = join(dir, 'entry.mjs');
    writeFileSync(
      entry,
      [
        `import * as policy from ${JSON.stringify(fileURLToPath(new URL('../src/links/navigation_policy.ts', import.meta.url)))};`,
        `import { worstShape } from ${JSON.stringify(fileURLToPath(new URL('./policy_shapes.mjs', import.meta.url)))};`,
        // The VM has no performance.now: Date.now, in whole milliseconds.
        'print(JSON.stringify(worstShape(policy, () => Date.now(), { recheck: 8, runs: 5 })));',
      ].join('\n'),
    );
    const script = join(dir, 'policy.js');
    await build({ entryPoints: [entry], bundle: true, format: 'iife', target: 'es2017', outfile: script, logLevel: 'error' });
    const run = spawnSync(cli, [script], { encoding: 'utf8', maxBuffer: 2 ** 20, timeout: 15 * 60 * 1000 });
    if (run.status !== 0) throw new Error(`hermes: ${run.error?.message ?? run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').pop());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function policyTimes() {
  const policy = await tsImport('../src/links/navigation_policy.ts', import.meta.url);
  const decide = (url) => policy.decideNavigation(url, true, SETTINGS);
  const found = worstShape(policy, () => performance.now());
  const worst = { shape: found.shape, ms: found.ms };
  const ordinary = Array.from({ length: 1000 }, (_, i) => `https://lms.uni.edu/mod/forum/discuss.php?d=${i}#p${i * 7}`);
  const start = performance.now();
  for (let round = 0; round < 20; round++) for (const url of ordinary) decide(url);
  const ordinaryUs = ((performance.now() - start) * 1000) / (20 * ordinary.length);
  const canonicalMiBMs = timeOf(decide, `https://lms.uni.edu/course/view.php?id=${'1'.repeat(MiB)}`, 15);
  const hermes = await hermesWorst(process.env.HERMES_CLI);
  return { worst, shapes: found.shapes, canonicalMiBMs, ordinaryUs, hermes };
}
