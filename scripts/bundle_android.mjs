// npm run bundle:android: a signed Android App Bundle for Google Play, made on
// this machine (Android SDK and JDK 17): the release native project from the
// build settings, then Gradle's bundleRelease, which signs it with the upload
// key the LMS_UPLOAD_* settings name (config/with_release_signing.js) or stops
// in one line saying which of them is missing.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const env = { ...process.env, LMS_RELEASE: '1' };
const windows = process.platform === 'win32';

function run(command, args, cwd) {
  const done = spawnSync(command, args, { cwd, env, stdio: 'inherit', shell: windows });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

run('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'], root);
run(windows ? 'gradlew.bat' : './gradlew', ['bundleRelease'], join(root, 'android'));
const bundle = join(root, 'android/app/build/outputs/bundle/release/app-release.aab');
console.log(`\nSigned App Bundle: ${bundle}\nIts signature: jarsigner -verify -verbose -certs ${bundle}`);
