// npm run preview: builds the web app (offline) and serves it beside the stand-in site,
// or with LMS_HOST set, beside the institution's own site through a reverse proxy.
// PORT (8090) is the preview's port, OTHER_PORT (PORT + 1) the stand-in's other origin.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { portsInUse, readPort } from '../preview/ports.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
const { checkSite } = await import('../preview/proxy.mjs');

const stop = (line) => {
  console.error(line);
  process.exit(1);
};

let site = null;
let ports;
try {
  site = process.env.LMS_HOST ? checkSite(process.env.LMS_HOST) : null;
  const port = readPort('PORT', process.env.PORT, 8090);
  ports = [{ setting: 'PORT', port, use: site === null ? 'the app and the stand-in site' : `the app and https://${site}, proxied` }];
  // The institution's own site has no other origin here: its identity providers are on the internet.
  if (site === null) {
    const given = process.env.OTHER_PORT !== undefined && process.env.OTHER_PORT !== '';
    const other = readPort('OTHER_PORT', process.env.OTHER_PORT, port === 0 ? 0 : port + 1);
    const use = `the stand-in site's other origin (its identity providers, video player, other site${given ? '' : '; PORT + 1 unless set'})`;
    ports.push({ setting: 'OTHER_PORT', port: other, use });
  }
} catch (error) {
  stop(error.message);
}
// Before the build, which takes a while: a port taken now is named at once.
for (const line of await portsInUse(ports)) stop(line);

// The web build takes its site from the page's own origin, so it does not need LMS_HOST;
// LMS_PATH it keeps (the build checks it), and the server serves under it.
const env = { ...process.env };
delete env.LMS_HOST;
const sitePath = process.env.LMS_PATH ?? '';
// EXPO_IMAGE_UTILS_NO_SHARP: Expo's image tools make the favicon with their own
// jimp, but first look for a global sharp-cli by asking npm and yarn where their
// global folders are (about 0.4 s of every start); the preview's favicon needs no sharp.
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_IMAGE_UTILS_NO_SHARP: '1', LMS_PREVIEW: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const { startServer } = await import('../preview/server.mjs');
let started;
try {
  started = await startServer({ port: ports[0].port, otherPort: ports[1]?.port ?? 0, dist, siteHost: site, sitePath });
} catch (error) {
  // Taken during the build after all.
  const [line] = await portsInUse(ports);
  stop(line ?? `preview: ${error.message}`);
}
const { port, otherOrigin } = started;
const what = site === null ? `the stand-in site${sitePath === '' ? '' : ` under ${sitePath}`} (its other origin at ${otherOrigin})` : `https://${site}${sitePath} (proxied)`;
console.log(`\nPreview: http://localhost:${port}/app/\n  ${what} is at the same origin; Alt+Left is the back button; Ctrl+C stops.`);
