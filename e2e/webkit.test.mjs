// WebKitGTK, where installed (Debian: gir1.2-webkit-6.0 gjs xvfb): every
// action recorded afresh must match its iOS fixture, step by step; then
// seeded random walks play through the app with every rule. LMS_WALKS sets
// how many walks (default 60), LMS_WALK_SEED the first seed (default 100,
// so a run's walks are the same actions each time; walk.ts draws new ones);
// a failing walk names its seed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { tsImport } from 'tsx/esm/api';

const engine = await tsImport('../test/engines/webkit/engine.ts', import.meta.url);
const available = engine.webkitAvailable();

const NO_WEBKIT = 'no WebKitGTK 6 (apt-get install gir1.2-webkit-6.0 gjs xvfb)';
// As with Chromium: on a CI machine a missing engine is a broken setup (.ci/run
// installs it), elsewhere one skipped test that says why.
const ci = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI.toLowerCase());
if (!available) {
  test('WebKitGTK, live', { skip: !ci && NO_WEBKIT }, () => assert.fail(`${NO_WEBKIT}, and CI is set: the iOS recordings must run here`));
} else describe('WebKitGTK, live', () => {
  test('a fresh recording of every action matches its fixture', { timeout: 240_000 }, async () => {
    const { ACTIONS } = await tsImport('../test/engines/webkit/actions.ts', import.meta.url);
    const { firstDifference, readFixture } = await tsImport('../test/engines/webkit/fixtures.ts', import.meta.url);
    const { toTrace } = await tsImport('../test/engines/webkit/translate.ts', import.meta.url);
    const differenceOf = (recording) => {
      if (recording.timedOut.length > 0) return `${recording.plan.name}: step ${recording.timedOut[0] + 1} never went quiet`;
      return firstDifference(readFixture(recording.plan.name), toTrace(recording.plan, recording.steps, recording.version));
    };
    const first = await engine.recordPlans(ACTIONS, { parallel: 8 });
    // Eight pages at once on a busy machine can swap two signals that race
    // (a frame's last progress and the page's finish): a case that differs is
    // recorded once more, alone, before it counts.
    const again = first.filter((recording) => differenceOf(recording) !== null).map((recording) => recording.plan);
    const retried = again.length === 0 ? [] : await engine.recordPlans(again, { parallel: 1 });
    const differences = retried.map(differenceOf).filter((difference) => difference !== null);
    assert.deepEqual(differences, [], 'the engine no longer does what the fixtures say (docs/testing.md: re-recording)');
  });

  test('seeded random walks break no rule', { timeout: 280_000 }, async () => {
    const { runWalks } = await tsImport('../test/engines/webkit/walk.ts', import.meta.url);
    const count = Number(process.env.LMS_WALKS ?? 60);
    const seed = Number(process.env.LMS_WALK_SEED ?? 100);
    const { status, output } = await runWalks({ count, length: 6, seed });
    const failed = output.split('\n').filter((line) => / walk-\d+, action /.test(line));
    assert.equal(status, 0, `walks ${seed} to ${seed + count - 1}:\n${[...new Set(failed)].join('\n') || output}`);
  });
});
