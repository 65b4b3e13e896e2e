// Builds the Android Hermes bundle offline and checks what came out: one
// bytecode bundle, and the error page's pictures as the build settings say
// (here with the generic picture replaced).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'lms-bundle-'));
// A 1 x 1 PNG that is nowhere else in the app.
const replacement = join(mkdtempSync(join(tmpdir(), 'lms-picture-')), 'institution-error.png');
writeFileSync(
  replacement,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
const failures = [];
const check = (what, ok) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Built as a site without sign-in hosts, whatever this shell has set.
const env = { ...process.env };
delete env.LMS_BROWSER_SIGNIN_HOSTS;

try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--source-maps'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_ERROR_PICTURE: replacement },
  });
  if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  check(`one Hermes bundle (${bundles.join(', ')})`, bundles.length === 1);
  if (bundles.length === 1) console.log(`     ${statSync(join(dir, bundles[0])).size} bytes of bytecode`);

  const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
  const sources = maps.flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')).sources);
  const webOnly = sources.filter((source) => /\.web\.[jt]sx?$|\/(react-dom|react-native-web)\//.test(source));
  check(`no web-only module in the Android bundle (${sources.length} modules)`, sources.length > 0 && webOnly.length === 0);
  for (const source of webOnly.slice(0, 5)) console.log(`     ${source}`);
  // Built without sign-in hosts: the sign-in flow's stand-ins, not the flow and its library.
  const bundled = (file) => sources.some((source) => source.endsWith(file));
  check(
    'without sign-in hosts: no sign-in flow or authentication-session library in the Android bundle',
    bundled('src/sign_in/browser_sign_in.off.ts') && bundled('src/sign_in/auth_session.off.ts') &&
      !bundled('src/sign_in/browser_sign_in.ts') && !sources.some((source) => source.includes('/expo-web-browser/')),
  );
  check('Android carries neither the iOS web view machine nor the iOS-only page script',
    bundled('src/page_load/android_web_view_events.ts') && !bundled('src/page_load/ios_web_view_events.ts') &&
      !bundled('src/web_view/no_zoom_script.ts'));

  // The app draws the library's native component itself: a second copy of its
  // module would register the native name twice and stop the app at start.
  const nativeComponents = sources.filter((source) => /react-native-webview\/(src|lib)\/RNCWebViewNativeComponent\./.test(source));
  check(`one module registers the web view's native component (${nativeComponents.join(', ')})`, nativeComponents.length === 1);

  const assets = readdirSync(join(out, 'assets')).map((name) => readFileSync(join(out, 'assets', name)));
  const shipped = (path) => assets.some((asset) => asset.equals(readFileSync(resolve(root, path))));
  check('the offline picture is shipped', shipped('assets/error/offline.png'));
  check('the replacement takes the generic picture\'s place', shipped(replacement) && !shipped('assets/error/error.png'));
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} bundle check(s) failed`);
  process.exit(1);
}
