// npm run preview: builds the web app (offline) and serves it beside the stand-in site.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_PREVIEW: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const { startServer } = await import('../preview/server.mjs');
const { port } = await startServer({ port: Number(process.env.PORT ?? 8090), dist });
console.log(`\nPreview: http://localhost:${port}/app/\n  the stand-in site is at the same origin; Alt+Left is the back button; Ctrl+C stops.`);
