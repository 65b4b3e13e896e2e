// Metro's cache and the build settings: an export after a settings change, with
// the same cache, carries the new settings (the web bundle inlines the Expo
// config, the error page's pictures follow the brand), and going back to the
// first settings gives the first build again.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { root } from './harness.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'lms-cache-'));
// Metro keeps its cache in the temporary folder: one of this test's own, for all three exports.
mkdirSync(join(scratch, 'tmp'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** `expo export --platform web` with `settings`, in a Metro cache kept across the calls: its bundle and assets. */
function exportWith(name, settings) {
  const dist = join(scratch, name);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: join(scratch, 'tmp') };
  for (const key of Object.keys(env)) if (key.startsWith('LMS_')) delete env[key];
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  const js = join(dist, '_expo/static/js/web');
  const [bundle] = readdirSync(js);
  const assets = readdirSync(join(dist, 'assets'), { recursive: true }).filter((file) => file.endsWith('.png')).sort();
  return { bundle, code: readFileSync(join(js, bundle), 'utf8'), assets, favicon: readFileSync(join(dist, 'favicon.ico')) };
}

test('a changed setting reaches the next export through the same Metro cache', () => {
  const first = exportWith('first', {});
  const green = exportWith('green', { LMS_APP_NAME: 'Uni Campus', LMS_BRAND_COLOR: '#0A6E4F' });
  assert.notEqual(green.bundle, first.bundle);
  // Asked as yes/no: a failed match would print the whole bundle.
  assert.ok(green.code.includes('Uni Campus') && !green.code.includes('KIVO LMS'), 'the second bundle carries the second name');
  // The green brand's own pictures and icon, not the default ones.
  assert.notDeepEqual(green.assets, first.assets);
  assert.notDeepEqual(green.favicon, first.favicon);
  const again = exportWith('again', {});
  assert.equal(again.bundle, first.bundle);
  assert.deepEqual(again.assets, first.assets);
});

