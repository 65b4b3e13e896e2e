// Runs the WebKit recorder (record.js, under gjs and a virtual X server) over
// the recorder's pages and hands back what WebKitGTK reported for each step,
// its addresses written for the app's site (SITE_ORIGIN). Node only: the
// re-recording script, the live check and the random walks use it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { SITE_ORIGIN, type EngineEvent } from '../trace';
import type { ActionPlan, Play } from './actions';

type Pages = { origin: string; closed: string; tls: string; stop(): Promise<void> };

/** One plan as recorded: the engine's events step by step, and its version. */
export type Recording = { plan: ActionPlan; version: string; steps: EngineEvent[][]; timedOut: number[]; skipped: number[] };

const RECORDER = join(__dirname, 'record.js');

/** Whether WebKitGTK 6, gjs and xvfb-run are installed (Debian: gir1.2-webkit-6.0, gjs, xvfb). */
export function webkitAvailable(): boolean {
  const found = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
  if (!found('gjs') || !found('xvfb-run')) return false;
  const probe = spawnSync('gjs', ['-c', "imports.gi.versions.WebKit = '6.0'; imports.gi.WebKit;"], { encoding: 'utf8' });
  return probe.status === 0;
}

async function startPages(): Promise<Pages> {
  // Plain JavaScript beside the stand-in site it serves; by its full address,
  // which every loader (tsx's, Node's) resolves alike.
  const pages = (await import(pathToFileURL(join(__dirname, 'pages.mjs')).href)) as { startPages(): Promise<Pages> };
  return pages.startPages();
}

/** The plan's steps with the pages' real addresses, as record.js reads them. */
function resolvePlay(play: Play, until: string | undefined, pages: Pages): Record<string, unknown> {
  const real = (text: string) => text.replace(/^TLS/, pages.tls).replaceAll(SITE_ORIGIN, pages.origin);
  const resolved: Record<string, unknown> =
    'open' in play ? { open: play.open.startsWith('/') ? pages.origin + play.open : real(play.open) }
    : 'js' in play ? { js: real(play.js) }
    : { ...play };
  return until === undefined ? resolved : { ...resolved, until };
}

/** Writes every local origin as the app's site, in every string of an event. */
function normalizer(pages: Pages): (value: unknown) => unknown {
  const origins = [pages.origin, pages.closed, pages.tls];
  const normalize = (value: unknown): unknown => {
    if (typeof value === 'string') return origins.reduce((text, origin) => text.replaceAll(origin, SITE_ORIGIN), value);
    if (Array.isArray(value)) return value.map(normalize);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, normalize(inner)]));
    }
    return value;
  };
  return normalize;
}

function runRecorder(planFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('xvfb-run', ['-a', 'gjs', '-m', RECORDER, planFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`the WebKit recorder stopped (${code}): ${err.split('\n').filter((l) => l.includes('ERROR')).join(' ')}`));
    });
  });
}

/** Records every plan in WebKitGTK, `parallel` web views at a time. */
export async function recordPlans(plans: ActionPlan[], { parallel = 4, quietMs = 400 } = {}): Promise<Recording[]> {
  const pages = await startPages();
  const scratch = mkdtempSync(join(tmpdir(), 'lms-webkit-'));
  const normalize = normalizer(pages);
  const results: Recording[] = new Array(plans.length);
  let next = 0;
  const worker = async () => {
    while (next < plans.length) {
      const index = next++;
      const plan = plans[index];
      const file = join(scratch, `${index}.json`);
      writeFileSync(file, JSON.stringify({ quietMs, steps: plan.steps.map((s) => resolvePlay(s.play, s.until, pages)) }));
      results[index] = parse(plan, await runRecorder(file), normalize);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(parallel, plans.length) }, worker));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await pages.stop();
  }
  return results;
}

function parse(plan: ActionPlan, output: string, normalize: (value: unknown) => unknown): Recording {
  const recording: Recording = { plan, version: '', steps: [], timedOut: [], skipped: [] };
  for (const line of output.split('\n')) {
    if (!line.startsWith('{')) continue;
    const { e, ...fields } = normalize(JSON.parse(line)) as { e: string } & Record<string, unknown>;
    if (e === 'version') recording.version = String(fields.version);
    else if (e === 'step') recording.steps.push([]);
    else if (e === 'timeout') recording.timedOut.push(recording.steps.length - 1);
    else if (e === 'skipped') recording.skipped.push(recording.steps.length - 1);
    else if (e !== 'end') recording.steps[recording.steps.length - 1]?.push({ event: e, ...fields });
  }
  if (recording.steps.length !== plan.steps.length) {
    throw new Error(`${plan.name}: the recorder played ${recording.steps.length} of ${plan.steps.length} steps`);
  }
  return recording;
}
