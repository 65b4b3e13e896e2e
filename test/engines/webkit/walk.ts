// Random walks through WebKitGTK, played through the app under Jest:
//   npx tsx test/engines/webkit/walk.ts [--count N] [--length N] [--seed S]
// Walk i has seed S + i (S: LMS_WALK_SEED, else the time); a failure names
// its seed, and `--seed <it> --count 1` plays that walk again.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { recordPlans, webkitAvailable } from './engine';
import { formatTrace } from './fixtures';
import { walkPlan, walkTrace } from './walks';

export type WalkOptions = { count: number; length: number; seed: number; parallel?: number };

/** Records the walks and plays them; resolves with Jest's exit status and output. */
export async function runWalks({ count, length, seed, parallel = 8 }: WalkOptions): Promise<{ status: number; output: string }> {
  const plans = Array.from({ length: count }, (_, i) => walkPlan(seed + i, length));
  const recordings = await recordPlans(plans, { parallel, quietMs: 250 });
  const folder = mkdtempSync(join(tmpdir(), 'lms-walks-'));
  try {
    for (const recording of recordings) {
      const trace = walkTrace(recording);
      writeFileSync(join(folder, `${trace.name}.json`), formatTrace(trace));
    }
    const root = resolve(__dirname, '..', '..', '..');
    const jest = spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--selectProjects', 'ios', '--ci', '--', 'test/engines/webkit/walks.test.tsx'],
      { cwd: root, env: { ...process.env, LMS_WALK_TRACES: folder }, encoding: 'utf8' },
    );
    return { status: jest.status ?? 1, output: `${jest.stdout}${jest.stderr}` };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function option(name: string, otherwise: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? otherwise : Number(process.argv[at + 1]);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} wants a whole number`);
  return value;
}

async function main() {
  if (!webkitAvailable()) throw new Error('WebKitGTK 6, gjs or xvfb-run is missing (apt-get install gir1.2-webkit-6.0 gjs xvfb)');
  const seed = option('seed', Number(process.env.LMS_WALK_SEED ?? Date.now() % 1_000_000));
  const count = option('count', 50);
  console.log(`walks ${seed} to ${seed + count - 1}`);
  const { status, output } = await runWalks({ count, length: option('length', 6), seed });
  console.log(output);
  process.exit(status);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
