// What the app costs, side by side in one run. Prints a table and one JSON line.
//   npm run bench
// Figures, not tests: nothing here fails on a number.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { policyTimes } from '../bench/policy_time.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'lms-bench-'));
const quiet = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...quiet, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

/** Hermes bytecode and asset bytes of `expo export --platform <platform>` in `cwd`. */
function exportWeight(cwd, name, platform = 'android') {
  const out = join(scratch, `${name}-${platform}-export`);
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], cwd);
  const js = join(out, '_expo', 'static', 'js', platform);
  const bytecode = readdirSync(js)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(join(js, file)).size, 0);
  let assets = 0;
  try {
    for (const file of readdirSync(join(out, 'assets'))) assets += statSync(join(out, 'assets', file)).size;
  } catch {
    // no assets folder
  }
  return { bytecode, assets };
}

/** A bare Expo app whose App renders only the web view on the same address. */
function bareApp() {
  const dir = join(scratch, 'bare');
  run('mkdir', ['-p', dir], root);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['android', 'ios'] } }));
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';
function App() {
  return <WebView source={{ uri: 'https://lms.example.edu/login/index.php' }} style={{ flex: 1 }} />;
}
registerRootComponent(App);
`,
  );
  return dir;
}

function redraws() {
  const out = join(scratch, 'redraws.json');
  run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], root, { BENCH_OUT: out });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** Median time from navigation start to the server seeing /login/index.php: preview vs a bare frame page. */
async function previewStartUp() {
  const chromiumPath =
    process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!chromiumPath) return null;
  const dist = join(scratch, 'web');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], root, { LMS_PREVIEW: '1' });
  const { startServer } = await import('../preview/server.mjs');
  const { chromium } = await import('playwright-core');
  const server = await startServer({ port: 0, dist });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  const base = `http://localhost:${server.port}`;
  const times = { preview: [], plain: [] };
  try {
    for (let i = 0; i < 10; i++) {
      for (const [name, path] of [['preview', '/app/'], ['plain', '/__plain']]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        server.log.length = 0;
        const start = performance.now();
        await page.goto(base + path);
        const deadline = Date.now() + 10_000;
        let seen;
        while (!(seen = server.log.find((r) => r.path === '/login/index.php')) && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 2));
        }
        if (seen) times[name].push(seen.at - start);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.server.close();
  }
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return { previewMs: median(times.preview), plainMs: median(times.plain) };
}

/**
 * Messages the pull gate's page script posts during continuous scrolling of
 * a stand-in course page (its body scrolls inside #page): 120 wheel steps
 * down and 120 back up to the top, one per frame. The ready report is not counted.
 */
async function pullGateMessages() {
  const chromiumPath =
    process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!chromiumPath) return null;
  const { tsImport } = await import('tsx/esm/api');
  const { PULL_GATE_SCRIPT } = await tsImport('../src/pull_to_refresh/pull_gate.ts', import.meta.url);
  const { startServer } = await import('../preview/server.mjs');
  const { chromium } = await import('playwright-core');
  const server = await startServer({ port: 0, dist: scratch });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.addInitScript(`window.__posts = 0; window.__scrolls = 0;
      window.ReactNativeWebView = { postMessage: function () { window.__posts++; } };
      addEventListener('scroll', function () { window.__scrolls++; }, true);`);
    await page.addInitScript(PULL_GATE_SCRIPT);
    await page.goto(`http://localhost:${server.port}/login/guest.php`);
    await page.goto(`http://localhost:${server.port}/course/view.php?id=1`);
    await page.waitForFunction(() => window.__posts === 1);
    await page.mouse.move(200, 400);
    const start = performance.now();
    // Back up a little faster than down, so the last steps hit the top.
    for (const dy of [20, -25]) {
      for (let step = 0; step < 120; step++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(16);
      }
    }
    await page.waitForTimeout(300);
    const seconds = (performance.now() - start) / 1000;
    const { posts, scrolls } = await page.evaluate(() => ({ posts: window.__posts - 1, scrolls: window.__scrolls }));
    return { posts, scrolls, seconds };
  } finally {
    await browser.close();
    server.server.close();
  }
}

try {
  const app = exportWeight(root, 'app');
  const bareDir = bareApp();
  const bare = exportWeight(bareDir, 'bare');
  // iOS carries what only iOS runs (fetching course files for the share sheet).
  const iosApp = exportWeight(root, 'app', 'ios');
  const iosBare = exportWeight(bareDir, 'bare', 'ios');
  const counts = redraws();
  const startUp = await previewStartUp();
  const { siteProxyFigures } = await import('../bench/site_proxy.mjs');
  const proxy = await siteProxyFigures();
  const gate = await pullGateMessages();
  const policy = await policyTimes();
  const figures = {
    appBytecode: app.bytecode,
    bareBytecode: bare.bytecode,
    bytecodeRatio: Number((app.bytecode / bare.bytecode).toFixed(3)),
    iosAppBytecode: iosApp.bytecode,
    iosBareBytecode: iosBare.bytecode,
    iosBytecodeRatio: Number((iosApp.bytecode / iosBare.bytecode).toFixed(3)),
    appAssets: app.assets,
    bareAssets: bare.assets,
    assetsBeyondBare: app.assets - bare.assets,
    ...counts,
    policyHostileMiBMs: Number(policy.worst.ms.toFixed(2)),
    policyHostileShape: policy.worst.shape,
    policyHostileShapes: policy.shapes,
    policyHermesHostileMiBMs: policy.hermes?.ms ?? null,
    policyHermesHostileShape: policy.hermes?.shape ?? null,
    policyCanonicalMiBMs: Number(policy.canonicalMiBMs.toFixed(2)),
    policyOrdinaryUs: Number(policy.ordinaryUs.toFixed(2)),
    ...(startUp && {
      previewStartMs: Number(startUp.previewMs.toFixed(1)),
      plainFrameStartMs: Number(startUp.plainMs.toFixed(1)),
      previewStartRatio: Number((startUp.previewMs / startUp.plainMs).toFixed(2)),
    }),
    ...proxy,
    ...(gate && {
      pullGateMessagesPerScrollSecond: Number((gate.posts / gate.seconds).toFixed(2)),
      pullGateMessagesDownAndBack: gate.posts,
      pullGateScrollEventsPerSecond: Number((gate.scrolls / gate.seconds).toFixed(1)),
    }),
  };
  const rows = [
    ['Android bytecode, app / bare (goal <= 1.10x)', `${app.bytecode} / ${bare.bytecode} B = ${figures.bytecodeRatio}x`],
    ['iOS bytecode, app / bare (reported)', `${iosApp.bytecode} / ${iosBare.bytecode} B = ${figures.iosBytecodeRatio}x`],
    ['Android assets beyond the bare app (goal <= 100 KB)', `${(figures.assetsBeyondBare / 1024).toFixed(1)} KB`],
    ['Web screen renders per page load (goal <= 2)', counts.webScreenRendersPerLoad],
    ['Web view renders caused by the app after mount (goal 0)', counts.webViewRendersByApp],
    ['Web view renders from its own state (reported)', counts.webViewRendersByLibrary],
    ['Web screen renders in 10 s of indicator animation (goal 0)', counts.webScreenRendersDuringAnimation],
    ['Link policy, worst 1 MiB hostile address (goal <= 5 ms)', `${figures.policyHostileMiBMs} ms (${policy.worst.shape}; ${policy.shapes} shapes)`],
    ['Link policy under the Hermes VM, worst 1 MiB hostile address (goal <= 50 ms)',
      policy.hermes ? `${policy.hermes.ms} ms (${policy.hermes.shape})` : 'skipped: no HERMES_CLI (see the README)'],
    ['Link policy, 1 MiB canonical address / ordinary address', `${figures.policyCanonicalMiBMs} ms / ${figures.policyOrdinaryUs} us`],
    startUp
      ? ['Preview start to first login request, preview / plain frame (goal <= 1.5x)',
        `${figures.previewStartMs} / ${figures.plainFrameStartMs} ms = ${figures.previewStartRatio}x`]
      : ['Preview start-up', 'skipped: no Chromium'],
    ['64 MB download through the site proxy / straight from the site (goal <= 2x)',
      `${proxy.proxyDownloadMs} / ${proxy.directDownloadMs} ms = ${proxy.proxyDownloadRatio}x`],
    ['Site proxy rewriting a gzip page (reported)', `${proxy.proxyRewriteMBps} MB/s`],
    gate
      ? ['Pull gate messages per second of scrolling (goal: 2 for a scroll down and back)',
        `${figures.pullGateMessagesPerScrollSecond}/s, ${figures.pullGateMessagesDownAndBack} in all ` +
          `(${figures.pullGateScrollEventsPerSecond} scroll events/s)`]
      : ['Pull gate messages', 'skipped: no Chromium'],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
  console.log(JSON.stringify(figures));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
