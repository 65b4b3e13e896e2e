// Builds the Android and iOS Hermes bundles offline and checks what came out:
// one bytecode bundle each, what each platform leaves out, the sign-in
// stand-ins of a build without sign-in hosts, and the error page's pictures
// as the build settings say (here with the generic picture replaced).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkReport } from './check_report.mjs';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'lms-bundle-'));
// A 1 x 1 PNG that is nowhere else in the app.
const replacement = join(mkdtempSync(join(tmpdir(), 'lms-picture-')), 'institution-error.png');
writeFileSync(
  replacement,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
const { check, finish } = checkReport();

// Built with no build setting of this shell (LMS_*): a site without sign-in hosts.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('LMS_')));

/** Exports one platform's Hermes bundle with source maps; returns its folder and the modules in it. */
function exportPlatform(platform) {
  const dir = join(out, platform);
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear', '--source-maps'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', LMS_ERROR_PICTURE: replacement },
  });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed with status ${run.status}`);
  const js = join(dir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(js).filter((name) => name.endsWith('.hbc'));
  check(`${platform}: one Hermes bundle (${bundles.join(', ')})`, bundles.length === 1);
  // Built with source maps, Hermes keeps its debug info in the map: smaller than the shipped bytecode the bench counts.
  if (bundles.length === 1) console.log(`     ${statSync(join(js, bundles[0])).size} bytes of bytecode, debug info in the source map (shipped: more)`);
  const maps = readdirSync(js).filter((name) => name.endsWith('.map'));
  const sources = maps.flatMap((name) => JSON.parse(readFileSync(join(js, name), 'utf8')).sources);
  const webOnly = sources.filter((source) => /\.web\.[jt]sx?$|\/(react-dom|react-native-web)\//.test(source));
  check(`${platform}: no web-only module in the bundle (${sources.length} modules)`, sources.length > 0 && webOnly.length === 0);
  for (const source of webOnly.slice(0, 5)) console.log(`     ${source}`);
  return { dir, bundled: (file) => sources.some((source) => source.endsWith(file)), sources };
}

// The modules the app takes from inside a package, past its entry, each for the
// reason given where it is imported: an upgrade that moves or renames one fails
// here, and a new one needs a line here. Bundled on both platforms unless types only.
const DEEP_IMPORTS = [
  ['react-native-webview/src/RNCWebViewNativeComponent', 'bundled'],
  ['react-native-webview/lib/WebViewTypes', 'types'],
  ['react-native-safe-area-context/src/specs/NativeSafeAreaView', 'bundled'],
  ['expo-network/build/ExpoNetwork', 'bundled'],
];

/** Package paths past an entry in the app's own (non-test) sources, from imports and requires. */
function deepImportsInApp() {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const [, spec] of text.matchAll(/(?:from|require\()\s*'((?:@[\w.-]+\/)?[a-z][\w.-]*\/[^']+)'/g)) found.add(spec);
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}

const inApp = deepImportsInApp();
for (const spec of inApp) check(`deep import ${spec} is listed with its reason`, DEEP_IMPORTS.some(([listed]) => listed === spec));
for (const [spec, kind] of DEEP_IMPORTS) {
  const file = ['.ts', '.tsx', '.js', '.d.ts'].map((extension) => join(root, 'node_modules', spec + extension)).find(existsSync);
  check(`deep import ${spec}: still imported by the app (else drop its line)`, inApp.has(spec));
  check(`deep import ${spec}: still in the package${kind === 'types' ? ' (types only)' : ''}`, file !== undefined);
}

try {
  const android = exportPlatform('android');
  const ios = exportPlatform('ios');
  // Built without sign-in hosts: the sign-in flow's stand-ins, not the flow and its library.
  for (const [platform, { bundled, sources }] of [['android', android], ['ios', ios]]) {
    for (const [spec] of DEEP_IMPORTS.filter(([, kind]) => kind === 'bundled')) {
      check(`${platform}: the bundle takes ${spec} from the package`, sources.some((source) => new RegExp(`node_modules/${spec}\\.[jt]sx?$`).test(source)));
    }
    // The app draws the library's native component itself: a second copy of its
    // module would register the native name twice and stop the app at start.
    const nativeComponents = sources.filter((source) => /react-native-webview\/(src|lib)\/RNCWebViewNativeComponent\./.test(source));
    check(`${platform}: one module registers the web view's native component (${nativeComponents.join(', ')})`, nativeComponents.length === 1);
    check(
      `${platform}, without sign-in hosts: the sign-in stand-in, no sign-in flow or authentication-session library`,
      bundled('src/sign_in/screen_sign_in.off.ts') && !bundled('src/sign_in/screen_sign_in.ts') &&
        !bundled('src/sign_in/browser_sign_in.ts') && !bundled('src/sign_in/auth_session.ts') &&
        !bundled('src/sign_in/auth_session.ios.ts') && !sources.some((source) => source.includes('/expo-web-browser/')),
    );
    check(`${platform}: a release bundle leaves the development settings out`, !bundled('src/settings/development_settings.ts'));
    check(
      `${platform}, without LMS_PATH: the link policy and download checks as they are, without the site path's twins`,
      bundled('src/links/navigation_policy.ts') && !bundled('src/links/navigation_policy.path.ts') && !bundled('src/links/site_path.ts') &&
        !bundled('src/downloads/download_checks.path.ts'),
    );
  }
  check('android carries neither the iOS web view machine, its page script nor its course-file fetch',
    android.bundled('src/page_load/android_web_view_events.ts') && !android.bundled('src/page_load/ios_web_view_events.ts') &&
      !android.bundled('src/web_view/page_scripts.ios.ts') && !android.bundled('src/downloads/native_file_system.ts') &&
      !android.sources.some((source) => source.includes('/expo-file-system/')));
  check('ios carries neither the Android web view machine nor its page scripts',
    ios.bundled('src/page_load/ios_web_view_events.ts') && !ios.bundled('src/page_load/android_web_view_events.ts') &&
      !ios.bundled('src/pull_to_refresh/pull_gate_script.ts') && !ios.bundled('src/downloads/download_watch_script.ts') &&
      ios.bundled('src/pull_to_refresh/pull_to_refresh.ios.tsx'));
  check('ios fetches course files through the file system\'s native module, not its JavaScript layer',
    ios.bundled('src/downloads/native_file_system.ts') && !ios.sources.some((source) => source.includes('/expo-file-system/')));

  const assets = readdirSync(join(android.dir, 'assets')).map((name) => readFileSync(join(android.dir, 'assets', name)));
  const shipped = (path) => assets.some((asset) => asset.equals(readFileSync(resolve(root, path))));
  check('the offline picture is shipped', shipped('assets/error/offline.png'));
  check('the replacement takes the generic picture\'s place', shipped(replacement) && !shipped('assets/error/error.png'));
} finally {
  rmSync(out, { recursive: true, force: true });
}

finish('bundle');
