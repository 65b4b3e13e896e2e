// What the app costs, side by side in one run. Prints one line per figure as
// it is measured, then the whole table and one JSON line.
//   npm run bench
// Every row names its goal and says pass or miss; a figure without a goal
// says why it is reported. The exit status stays 0: these are figures, not
// tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { policyTimes } from '../bench/policy_time.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'lms-bench-'));

// A clean environment: no build setting of this shell (LMS_*) reaches a build,
// so every figure is of the builds named here.
const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('LMS_')));
const quiet = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** The one build with settings: sign-in through the system's browser (which needs App Links). */
const SIGN_IN = { LMS_BROWSER_SIGNIN_HOSTS: 'accounts.google.com', LMS_APP_LINKS: '1' };
/** Bytecode over the bare app's: the sign-in build also carries expo-web-browser's JavaScript, through its public entry. */
const BYTECODE_GOAL = { '': 1.05, signIn: 1.06 };

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, env: { ...cleanEnv, ...quiet, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

const rows = [];
/** `text` in lines of at most `width` characters, broken at spaces. */
function wrap(text, width) {
  const lines = [''];
  for (const word of text.split(' ')) {
    const last = lines.length - 1;
    if (lines[last] !== '' && lines[last].length + 1 + word.length > width) lines.push(word);
    else lines[last] = lines[last] === '' ? word : `${lines[last]} ${word}`;
  }
  return lines;
}
/** A row for a terminal of 100 columns: the label, then its figure and verdict indented below it. */
const rowLines = ([label, value, verdict]) => [...wrap(label, 100), ...wrap(`${value}  [${verdict}]`, 96).map((line) => `    ${line}`)];
/** Prints the row at once, keeps it for the table: goal is [text, met] or null with the reason it is reported. */
function row(label, value, goal, why) {
  const verdict = goal === null ? `reported: ${why}` : `goal ${goal[0]}: ${goal[1] ? 'pass' : 'MISS'}`;
  rows.push([label, String(value), verdict]);
  console.log(rowLines(rows.at(-1)).join('\n'));
}

/** Hermes bytecode and asset bytes of `expo export --platform <platform>` in `cwd`. */
function exportWeight(cwd, name, platform, env = {}) {
  const out = join(scratch, `${name}-${platform}-export`);
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], cwd, env);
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
  rmSync(out, { recursive: true, force: true });
  return { bytecode, assets };
}

/** A scratch Expo app beside this one, with the same node_modules, whose App is `source`. */
function scratchApp(name, expo, source, scripts = {}) {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js', private: true, scripts }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, ...expo } }));
  writeFileSync(join(dir, 'index.js'), source);
  return dir;
}

/** A bare Expo app whose App renders only the web view on the same address. */
const bareApp = () =>
  scratchApp(
    'bare',
    { platforms: ['android', 'ios'] },
    `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';
function App() {
  return <WebView source={{ uri: 'https://lms.example.edu/login/index.php' }} style={{ flex: 1 }} />;
}
registerRootComponent(App);
`,
  );

/** The bare web build: an Expo web app under /app/ that renders only a full-size frame on the login page. */
const bareWebApp = () =>
  scratchApp(
    'bare-web',
    { platforms: ['web'], web: { bundler: 'metro', output: 'single' }, experiments: { baseUrl: '/app' } },
    `import { registerRootComponent } from 'expo';
function App() {
  return <iframe title="Site" src="/login/index.php" style={{ flex: 1, border: 0 }} />;
}
registerRootComponent(App);
`,
    // Started as the preview is, through npm.
    { preview: 'node preview.mjs' },
  );

function bytecodeRows(bareDir) {
  const bare = { android: exportWeight(bareDir, 'bare', 'android'), ios: exportWeight(bareDir, 'bare', 'ios') };
  const figures = { bareBytecode: bare.android.bytecode, iosBareBytecode: bare.ios.bytecode };
  let assetsBeyondBare = 0;
  for (const [build, env, key] of [['default build', {}, ''], ['with sign-in hosts', SIGN_IN, 'signIn']]) {
    for (const [platform, name] of [['android', 'Android'], ['ios', 'iOS']]) {
      const app = exportWeight(root, `app-${key || 'default'}`, platform, env);
      const ratio = app.bytecode / bare[platform].bytecode;
      // bytecodeRatio, iosBytecodeRatio, signInBytecodeRatio, iosSignInBytecodeRatio (and ...AppBytecode)
      const field = { android: { '': '', signIn: 'signIn' }, ios: { '': 'ios', signIn: 'iosSignIn' } }[platform][key];
      const named = (what) => (field === '' ? what[0].toLowerCase() + what.slice(1) : `${field}${what}`);
      figures[named('AppBytecode')] = app.bytecode;
      figures[named('BytecodeRatio')] = Number(ratio.toFixed(4));
      row(
        // As shipped: without source maps, so with Hermes's debug info (check_bundle's are built with maps, and smaller).
        `${name} bytecode as shipped, ${build}: app / bare`,
        `${app.bytecode} / ${bare[platform].bytecode} B = ${ratio.toFixed(4)}x (${((app.bytecode - bare[platform].bytecode) / 1024).toFixed(1)} KB more)`,
        [`<= ${BYTECODE_GOAL[key]}x`, ratio <= BYTECODE_GOAL[key]],
      );
      if (platform === 'android' && key === '') assetsBeyondBare = app.assets - bare.android.assets;
    }
  }
  return { figures, assetsBeyondBare };
}

/** The pictures the native build makes the launcher icons and the splash from (the bare app has the template's). */
function identityPictures() {
  return ['assets/app/icon.png', 'assets/app/adaptive_foreground.png', 'assets/app/splash.png']
    .reduce((sum, file) => sum + statSync(join(root, file)).size, 0);
}

function redraws() {
  const out = join(scratch, 'redraws.json');
  run('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], root, { BENCH_OUT: out });
  return JSON.parse(readFileSync(out, 'utf8'));
}

function findChromium() {
  return cleanEnv.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}

/**
 * Time from the command to the login page drawn: the command starts (with a
 * metro cache of its own, empty for a cold start), prints the preview's
 * address, a browser already open goes there, and the clock stops at the
 * first frame presented after the login page's frame is loaded, shown and on
 * top at the page's centre (the loading indicator gone).
 */
async function commandToLoginDrawn(browser, command, args, cwd, cache) {
  const start = performance.now();
  const child = spawn(command, args, {
    cwd,
    env: { ...cleanEnv, ...quiet, PORT: '0', OTHER_PORT: '0', TMPDIR: cache },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const address = await new Promise((resolveAddress, reject) => {
    const seen = (chunk) => {
      output += chunk;
      const match = /Preview: (http:\/\/localhost:\d+\/app\/)/.exec(output);
      if (match) resolveAddress(match[1]);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`${command} ${args.join(' ')} ended (${code}):\n${output}`)));
  });
  const served = performance.now();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(address);
    await page.waitForFunction(
      () => {
        const frame = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (!(frame instanceof HTMLIFrameElement)) return false;
        const doc = frame.contentDocument;
        return doc !== null && doc.location.pathname === '/login/index.php' && doc.readyState === 'complete' &&
          getComputedStyle(frame).visibility === 'visible';
      },
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const drawn = performance.now();
    return { total: drawn - start, build: served - start, page: drawn - served };
  } finally {
    await context.close();
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** The preview against the bare web build, cold (empty metro cache, once each) and warm (median of 3, alternated). */
async function previewStart(chromiumPath) {
  const bareDir = bareWebApp();
  // The bare build's `npm run preview`: what the app's does, for the bare app.
  writeFileSync(
    join(bareDir, 'preview.mjs'),
    `import { spawnSync } from 'node:child_process';
import { startServer } from ${JSON.stringify(join(root, 'preview/server.mjs'))};
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);
const { port } = await startServer({ port: 0, otherPort: 0, dist: 'dist' });
console.log('Preview: http://localhost:' + port + '/app/');
`,
  );
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  const commands = { preview: ['npm', ['run', 'preview'], root], bare: ['npm', ['run', 'preview'], bareDir] };
  const caches = { preview: join(scratch, 'cache-preview'), bare: join(scratch, 'cache-bare') };
  const times = { cold: {}, warm: { preview: [], bare: [] } };
  try {
    for (const name of ['preview', 'bare']) {
      mkdirSync(caches[name]);
      times.cold[name] = await commandToLoginDrawn(browser, ...commands[name], caches[name]);
    }
    for (let i = 0; i < 3; i++) {
      for (const name of ['preview', 'bare']) times.warm[name].push(await commandToLoginDrawn(browser, ...commands[name], caches[name]));
    }
  } finally {
    // The preview's build stays in dist/, as after `npm run preview`.
    await browser.close();
  }
  const median = (list) => [...list].sort((a, b) => a.total - b.total)[Math.floor(list.length / 2)];
  return {
    cold: { preview: times.cold.preview, bare: times.cold.bare },
    warm: { preview: median(times.warm.preview), bare: median(times.warm.bare) },
  };
}

/**
 * Messages the pull gate's page script posts during one continuous scroll of
 * a stand-in course page (its body scrolls inside #page): 120 wheel steps
 * down and 120 back up to the top, one per frame. The ready report is not counted.
 */
async function pullGateMessages(chromiumPath) {
  const { tsImport } = await import('tsx/esm/api');
  const { PULL_GATE_SCRIPT } = await tsImport('../src/pull_to_refresh/pull_gate_script.ts', import.meta.url);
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
    // Back up a little faster than down, so the last steps hit the top.
    for (const dy of [20, -25]) {
      for (let step = 0; step < 120; step++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(16);
      }
    }
    await page.waitForTimeout(300);
    return await page.evaluate(() => ({ posts: window.__posts - 1, scrolls: window.__scrolls }));
  } finally {
    await browser.close();
    server.server.close();
  }
}

const began = performance.now();
try {
  const { figures: bytecode, assetsBeyondBare } = bytecodeRows(bareApp());
  const pictures = identityPictures();
  const shipped = assetsBeyondBare + pictures;
  row(
    'Android assets beyond the bare app: exported + icon, adaptive icon, splash',
    `${(assetsBeyondBare / 1024).toFixed(1)} + ${(pictures / 1024).toFixed(1)} = ${(shipped / 1024).toFixed(1)} KB`,
    ['<= 100 KB', shipped <= 100 * 1024],
  );

  const counts = redraws();
  row('Web screen renders per page load, over 100 loads', counts.webScreenRendersPerLoad, ['<= 2', counts.webScreenRendersPerLoad <= 2]);
  row('React commits per page load', counts.commitsPerLoad, null,
    'includes the indicator\'s own animated-prop update, which Jest draws through React; the row above is the goal');
  row('Web view renders caused by the app after mount', counts.webViewRendersByApp, ['0', counts.webViewRendersByApp === 0]);
  row('Web view renders from its own state', counts.webViewRendersByLibrary, null,
    'the library\'s reload state on Refresh, not the app\'s doing');
  row('Web screen renders in 10 s of indicator animation', counts.webScreenRendersDuringAnimation,
    ['0', counts.webScreenRendersDuringAnimation === 0]);

  const policy = await policyTimes();
  row(`Link policy, worst 1 MiB address of ${policy.shapes} generated hostile shapes`,
    `${policy.worst.ms.toFixed(2)} ms (${policy.worst.shape})`, ['<= 5 ms', policy.worst.ms <= 5]);
  if (policy.hermes) {
    row('Link policy under the Hermes VM, worst 1 MiB hostile address',
      `${policy.hermes.ms} ms (${policy.hermes.shape})`, ['<= 50 ms', policy.hermes.ms <= 50]);
  } else {
    row('Link policy under the Hermes VM', 'skipped', null, 'no HERMES_CLI (see docs/benchmarks.md)');
  }
  row('Link policy, 1 MiB canonical address / ordinary address',
    `${policy.canonicalMiBMs.toFixed(2)} ms / ${policy.ordinaryUs.toFixed(2)} us`, null, 'the scale the hostile row is read against');

  const { SCRIPT_GOAL_MS, siteProxyFigures } = await import('../bench/site_proxy.mjs');
  const proxy = await siteProxyFigures();
  row('64 MB download through the site proxy / straight from the site',
    `${proxy.proxyDownloadMs} / ${proxy.directDownloadMs} ms = ${proxy.proxyDownloadRatio}x`, ['<= 2x', proxy.proxyDownloadRatio <= 2]);
  row('Site proxy rewriting a gzip page', `${proxy.proxyRewriteMBps} MB/s`, null,
    'a throughput of this machine; the download row above is the goal');
  for (const [coding, ms] of [['brotli', proxy.proxyBrotliScriptMs], ['gzip', proxy.proxyGzipScriptMs]]) {
    row(`4 MiB ${coding} script through the site proxy (decoded, rewritten, encoded again)`, `${ms} ms`,
      [`<= ${SCRIPT_GOAL_MS} ms`, ms <= SCRIPT_GOAL_MS]);
  }

  const chromiumPath = findChromium();
  let start = null;
  let gate = null;
  if (chromiumPath) {
    start = await previewStart(chromiumPath);
    const seconds = (ms) => (ms / 1000).toFixed(2);
    const parts = (time) => `${seconds(time.total)} s (build and serve ${seconds(time.build)} + page ${seconds(time.page)})`;
    for (const [kind, goal] of [['cold', 1.5], ['warm', 1.5]]) {
      const ratio = start[kind].preview.total / start[kind].bare.total;
      row(`Preview start, ${kind}: command to login page drawn, preview / bare web build`,
        `${parts(start[kind].preview)} / ${parts(start[kind].bare)} = ${ratio.toFixed(2)}x`, [`<= ${goal}x`, ratio <= goal]);
    }
    gate = await pullGateMessages(chromiumPath);
    row('Pull gate messages in one continuous scroll down and back up', `${gate.posts} (over ${gate.scrolls} scroll events)`,
      ['<= 2', gate.posts <= 2]);
  } else {
    row('Preview start and pull gate messages', 'skipped', null, 'no Chromium (set CHROMIUM_PATH)');
  }

  const figures = {
    ...bytecode,
    assetsBeyondBare: shipped,
    ...counts,
    policyHostileMiBMs: Number(policy.worst.ms.toFixed(2)),
    policyHostileShape: policy.worst.shape,
    policyHostileShapes: policy.shapes,
    policyHermesHostileMiBMs: policy.hermes?.ms ?? null,
    policyHermesHostileShape: policy.hermes?.shape ?? null,
    policyCanonicalMiBMs: Number(policy.canonicalMiBMs.toFixed(2)),
    policyOrdinaryUs: Number(policy.ordinaryUs.toFixed(2)),
    ...proxy,
    ...(start && {
      previewColdStartMs: Math.round(start.cold.preview.total),
      bareWebColdStartMs: Math.round(start.cold.bare.total),
      previewColdStartRatio: Number((start.cold.preview.total / start.cold.bare.total).toFixed(2)),
      previewWarmStartMs: Math.round(start.warm.preview.total),
      bareWebWarmStartMs: Math.round(start.warm.bare.total),
      previewWarmStartRatio: Number((start.warm.preview.total / start.warm.bare.total).toFixed(2)),
    }),
    ...(gate && { pullGateMessagesDownAndBack: gate.posts, pullGateScrollEvents: gate.scrolls }),
    benchSeconds: Math.round((performance.now() - began) / 1000),
  };
  console.log('');
  for (const line of rows.flatMap(rowLines)) console.log(line);
  const misses = rows.filter(([, , verdict]) => verdict.endsWith('MISS')).length;
  console.log(`${misses === 0 ? 'every goal met' : `${misses} goal(s) missed`} in ${figures.benchSeconds} s`);
  console.log(JSON.stringify(figures));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
