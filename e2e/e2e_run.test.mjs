// `npm run e2e` itself: a browser that is missing or misnamed never passes as
// a green run, and browser tests skipped locally are counted as skipped.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = join(import.meta.dirname, '..');

describe('npm run e2e and its browser', () => {
  let dir;
  // A PATH holding node and sh only: no Chromium to find.
  let bare;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'lms-e2e-run-'));
    bare = join(dir, 'bin');
    mkdirSync(bare);
    symlinkSync(process.execPath, join(bare, 'node'));
    symlinkSync('/bin/sh', join(bare, 'sh'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const run = (args, env) => {
    // Without the runner's mark of a child process, so the inner run reports as `npm run e2e` does.
    const outer = { ...process.env, CI: '', ...env };
    delete outer.NODE_TEST_CONTEXT;
    return spawnSync(process.execPath, args, { cwd: root, env: outer, encoding: 'utf8', timeout: 60_000 });
  };

  test('a CHROMIUM_PATH that names nothing is an error naming it, before anything runs', () => {
    const result = run(['scripts/e2e.mjs'], { CHROMIUM_PATH: join(dir, 'chromium-typo') });
    assert.equal(result.status, 1);
    assert.equal(result.stderr, `e2e: CHROMIUM_PATH=${join(dir, 'chromium-typo')}: no such file\n`);
    assert.equal(result.stdout, '');
  });

  test('under CI no Chromium fails the run', () => {
    const result = run(['scripts/e2e.mjs'], { PATH: bare, CHROMIUM_PATH: '', CI: 'true' });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^e2e: no Chromium .*CI is set: the browser tests must run here\n$/);
    assert.equal(result.stdout, '');
  });

  test('elsewhere a browser group without Chromium is one skipped test with the reason, in its line and the totals', () => {
    const file = join(dir, 'browser.test.mjs');
    writeFileSync(
      file,
      `import { test } from 'node:test';
import { describeInChromium } from ${JSON.stringify(join(root, 'e2e/harness.mjs'))};
describeInChromium('a browser group', () => { test('never runs', () => { throw new Error('ran'); }); });
test('a plain test', () => {});
`,
    );
    const result = run(['--test', '--test-reporter', join(root, 'e2e/group_reporter.mjs'), file], { PATH: bare, CHROMIUM_PATH: '' });
    assert.equal(result.status, 0, result.stdout + result.stderr);
    const lines = result.stdout.trim().split('\n');
    assert.equal(lines.length, 3, result.stdout);
    assert.match(lines[0], /^skip a browser group \(0 passed, 1 skipped, [\d.]+ s\): no Chromium \(install chromium, or set CHROMIUM_PATH\)$/);
    assert.match(lines[1], /^ok {3}a plain test \(1 passed, [\d.]+ s\)$/);
    assert.match(lines[2], /^e2e: 1 passed, 0 failed, 1 skipped in [\d.]+ s$/);
  });
});
