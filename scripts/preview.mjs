// npm run preview: builds the web app (offline) and serves it beside the stand-in site,
// or with LMS_HOST set, beside the institution's own site through a reverse proxy.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
const { checkSite } = await import('../preview/proxy.mjs');
let site = null;
try {
  site = process.env.LMS_HOST ? checkSite(process.env.LMS_HOST) : null;
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// The web build takes its site from the page's own origin, so it does not need LMS_HOST.
const env = { ...process.env };
delete env.LMS_HOST;
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_PREVIEW: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const { startServer } = await import('../preview/server.mjs');
const { port, otherOrigin } = await startServer({
  port: Number(process.env.PORT ?? 8090),
  otherPort: Number(process.env.OTHER_PORT ?? 8091),
  dist,
  siteHost: site,
});
const what = site === null ? `the stand-in site (its other origin at ${otherOrigin})` : `https://${site} (proxied)`;
console.log(`\nPreview: http://localhost:${port}/app/\n  ${what} is at the same origin; Alt+Left is the back button; Ctrl+C stops.`);
