// Generates the release native projects offline from the build settings, in a
// scratch copy of the project, and checks what the settings must have produced.
// Also checks that a bad setting stops the config with a one-line message.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { checkReport } from './check_report.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * createRequire lets this ES module load CommonJS packages. The upload key's setting names come
 * from the signing config itself, so the Gradle check further down compares against the names that
 * module exports, not a second list kept here.
 */
const plists = createRequire(import.meta.url)('@expo/plist').default;
const { UPLOAD_KEY } = createRequire(import.meta.url)('../config/with_release_signing.js');
// Present while the projects are made: none of it may end up in them.
const SECRET = 'upload-pw-never-in-files';
/**
 * The keys below the spread win over the same names in the shell. Later steps lean on these
 * values: the bad-setting cases change one at a time, and the second prebuild removes two and adds
 * LMS_TABLET.
 */
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  LMS_HOST: 'lms.uni.example',
  LMS_PATH: '/learn',
  // Everything Android's resource compiler or a property list could read as markup.
  LMS_APP_NAME: `?attr/Uni's LMS \\u00e9 & Co @string/x 100% "<b>"`,
  LMS_APP_ID: 'edu.uni.lms',
  LMS_VERSION: '2.3.4',
  LMS_BUILD_NUMBER: '57',
  LMS_BRAND_COLOR: '#0A6E4F',
  LMS_APP_LINKS: '1',
  LMS_BROWSER_SIGNIN_HOSTS: 'accounts.google.com',
  LMS_RELEASE: '1',
  LMS_UPLOAD_STORE_PASSWORD: SECRET,
  LMS_UPLOAD_KEY_PASSWORD: SECRET,
};
const { check, finish } = checkReport();

const work = mkdtempSync(join(tmpdir(), 'lms-native-'));
try {
  // Tracked files plus untracked ones that git does not ignore, so uncommitted work is checked
  // too. The output ends with a newline, so the split leaves an empty last entry; joined to the
  // root, that would copy the whole project folder.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '' && !file.startsWith('node_modules/'));
  for (const file of files) cpSync(join(root, file), join(work, file), { recursive: true });
  // A link instead of a copy: packages resolve from the scratch folder as they do from the root,
  // at no copying cost.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));

  // A fresh copy, so nothing to clear.
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  // Android follows the system's theme without expo-system-ui (the template's DayNight theme and
  // AppCompat's default night mode), so its reminder is left out; everything else is shown.
  const unneeded = /^.*userInterfaceStyle: Install expo-system-ui.*\n/gm;
  // The output is captured, not inherited, so that the reminder can be cut from it. It is printed
  // before the status is tested, so a failed prebuild shows its own messages ahead of the error
  // thrown here.
  process.stdout.write(prebuild.stdout.replace(unneeded, ''));
  process.stderr.write(prebuild.stderr.replace(unneeded, ''));
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed with status ${prebuild.status}`);
  // Reads the file anew at each call. The constants below keep the first prebuild's text, while
  // helpers that call read again see whatever the second prebuild wrote.
  const read = (path) => readFileSync(join(work, path), 'utf8');

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const properties = read('android/gradle.properties');
  // The name passes two layers of escaping. Android's resource syntax puts a backslash before the
  // leading ?, the apostrophe, the backslash, the @ and the double quotes; XML then turns & into
  // &amp; and < into &lt;. So Uni's becomes Uni\'s and "<b>" becomes \"&lt;b&gt;\". The percent
  // sign stays as it is, under formatted="false".
  check(
    'Android app name, escaped',
    strings.includes(
      '<string name="app_name" formatted="false">\\?attr/Uni\\\'s LMS \\\\u00e9 &amp; Co \\@string/x 100% \\"&lt;b&gt;\\"</string>',
    ),
  );
  check('Android package', gradle.includes("applicationId 'edu.uni.lms'") && gradle.includes("namespace 'edu.uni.lms'"));
  check('arm64-v8a only', /^reactNativeArchitectures=arm64-v8a$/m.test(properties));
  check('English resources only', gradle.includes('resourceConfigurations += ["en"]'));
  check('predictive back off', manifest.includes('android:enableOnBackInvokedCallback="false"'));
  check('no backup of the session', manifest.includes('android:allowBackup="false"'));
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
  // An entry with tools:node="remove" tells the manifest merger to drop a permission and does not
  // request one, so it is not counted as granted.
  const granted = permissions.filter((p) => !p.includes('tools:node="remove"')).map((p) => /android:name="([^"]+)"/.exec(p)[1]);
  // The sorted names are compared as one string, so an extra permission fails just as a missing
  // one does. The sort changes the array in place, but the message is built before it and lists
  // the manifest's own order.
  check(
    `permissions: INTERNET, ACCESS_NETWORK_STATE, WRITE_EXTERNAL_STORAGE to API 28 (${granted.join(' ')})`,
    granted.sort().join(' ') ===
      'android.permission.ACCESS_NETWORK_STATE android.permission.INTERNET android.permission.WRITE_EXTERNAL_STORAGE' &&
      permissions.some((p) => p.includes('WRITE_EXTERNAL_STORAGE') && p.includes('android:maxSdkVersion="28"')),
  );
  // Absence from this manifest would not be enough: a library's manifest can bring a permission in
  // when Gradle merges them. The remove marker is what keeps it out of the merged result.
  for (const permission of ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE']) {
    check(`${permission} removed`, manifest.includes(`android.permission.${permission}" tools:node="remove"`));
  }
  // Only an explicit "true" fails. A manifest without the attribute passes, since Android's
  // default is no cleartext for apps that target API 28 or later.
  check('no cleartext traffic', !/usesCleartextTraffic="true"/.test(manifest));
  check('Safe Browsing left on', !/EnableSafeBrowsing"\s+android:value="false"/.test(manifest));
  // Without CAMERA in the manifest the library offers the camera and camcorder
  // in the file chooser (RNCWebViewModuleImpl.needsCameraPermission is false).
  check('no CAMERA permission (uploads use the camera app)', !manifest.includes('android.permission.CAMERA"'));
  // From Android 11 an app sees other apps' activities only for the intents it declares, so
  // without these entries a lookup of the camera app finds nothing.
  for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
    check(`package visibility for the camera app (${action})`, new RegExp(`<intent>\\s*<action android:name="android.media.action.${action}"/>\\s*</intent>`).test(manifest));
  }
  for (const scheme of ['mailto', 'tel', 'sms', 'geo', 'market']) {
    check(
      `package visibility for ${scheme}:`,
      new RegExp(`<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>`).test(manifest),
    );
  }

  // Release signing (config/with_release_signing.js): Gradle itself cannot run here, so its text is what is checked.
  const releaseType = /\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(gradle.slice(gradle.indexOf('buildTypes {')))?.[1] ?? '';
  // The text tested is the body of the release block found after "buildTypes {", because
  // signingConfigs has a block of the same name. If the block is not found the body is an empty
  // string, and the first pattern fails the check.
  check('release build type signed with the release signing config, not the debug key',
    /^\s*signingConfig signingConfigs\.release$/m.test(releaseType) && !releaseType.includes('signingConfigs.debug'));
  // Each field of UPLOAD_KEY must be paired with its setting name in the Gradle text. The lookup
  // expression has to be there word for word: the Gradle property first, then the environment
  // variable.
  check('release signing config takes the upload key from gradle properties or the environment',
    Object.entries(UPLOAD_KEY).every(([field, name]) => gradle.includes(`${field}: '${name}'`)) &&
      gradle.includes('project.findProperty(name) ?: System.getenv(name)') &&
      /signingConfigs \{[\s\S]*?\n {8}release \{\n[\s\S]*?storePassword uploadKey\.storePassword/.test(gradle));
  // whenReady runs once Gradle knows which tasks it will execute, so the stop can depend on a
  // release packaging or signing task being among them, and other builds can do without the key.
  check('a release package without the key stops with one line naming what is missing',
    /gradle\.taskGraph\.whenReady \{[\s\S]*'packageRelease', 'signReleaseBundle'[\s\S]*throw new GradleException\("Release signing: set \$\{missing\.join/.test(gradle));
  check('version name and code', gradle.includes('versionCode 57') && gradle.includes('versionName "2.3.4"'));
  // An empty file counts as missing, and so does a path that cannot be read.
  const exists = (path) => {
    try {
      return readFileSync(join(work, path)).length > 0;
    } catch {
      return false;
    }
  };
  check('launcher icons made', ['mipmap-xxxhdpi/ic_launcher.webp', 'mipmap-xxxhdpi/ic_launcher_foreground.webp'].every((f) => exists(`android/app/src/main/res/${f}`)));
  check('splash picture made', exists('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'));
  // The splash follows the brand's light and dark page colours.
  check('splash colours from the brand colour', /splashscreen_background">#F[0-9A-F]{5}</i.test(read('android/app/src/main/res/values/colors.xml')) &&
    /splashscreen_background">#1[0-9A-F]{5}</i.test(read('android/app/src/main/res/values-night/colors.xml')));
  // The brand's own icon: the adaptive icon's background and the drawn icon are the brand's green.
  const green = (hex) => {
    // For #0A6E4F the slices at 1, 3 and 5 give 10, 110 and 79: 110 is above 10 + 60 and above 79,
    // so it counts as green. White fails, with all three equal. An empty string, the fallback for
    // a colour not found, gives NaN, and every comparison with that is false.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return g > r + 60 && g > b;
  };
  const iconBackground = /<color name="iconBackground">(#[0-9A-F]{6})<\/color>/i.exec(read('android/app/src/main/res/values/colors.xml'))?.[1] ?? '';
  check(`adaptive icon background from the brand colour (${iconBackground})`, green(iconBackground));
  const { data, info } = await sharp(join(work, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp')).raw().toBuffer({ resolveWithObject: true });
  // The pixel at column 4, row 4, a little in from the edge. In a raw buffer it starts at channels
  // x (4 x width + 4): with 4 channels and a width of 192 that is byte 3088. The three bytes from
  // there are red, green and blue; an alpha byte is left out.
  const corner = `#${[...data.subarray(info.channels * (4 * info.width + 4), info.channels * (4 * info.width + 4) + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  check(`legacy launcher icon in the brand colour (${corner})`, green(corner));
  // The native side follows the system's theme without expo-system-ui: a DayNight theme under AppCompat's default night mode.
  check(
    'Android theme follows the system (DayNight)',
    /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight[.\w]*">/.test(read('android/app/src/main/res/values/styles.xml')),
  );
  // /learn and what lies below it, not /learnx (which a pathPrefix alone would take) nor the host's other paths.
  const appLinks = (data) =>
    new RegExp(`<intent-filter android:autoVerify="true"[^>]*>\\s*<action android:name="android.intent.action.VIEW"/>\\s*${data}\\s*<category`).test(read('android/app/src/main/AndroidManifest.xml'));
  // The argument is a piece of a regular expression. The data elements must stand directly between
  // the action and the first category, so a further one that widens the filter fails the check.
  check(
    'App Links: verified https intent filter for the site host, scoped to LMS_PATH',
    appLinks('<data android:scheme="https" android:host="lms.uni.example" android:path="/learn"/>\\s*<data android:scheme="https" android:host="lms.uni.example" android:pathPrefix="/learn/"/>'),
  );

  // The folder's name is made by the prebuild, so it is looked up as the one under ios that holds
  // an Info.plist. The same name serves for the entitlements and the Xcode project, also after the
  // second prebuild.
  const project = readdirSync(join(work, 'ios')).find((name) => existsSync(join(work, 'ios', name, 'Info.plist')));
  const plist = read(`ios/${project}/Info.plist`);
  check('iOS follows the system appearance', /UIUserInterfaceStyle<\/key>\s*<string>Automatic</.test(plist));
  check('iOS build number', /CFBundleVersion<\/key>\s*<string>57</.test(plist));
  const entitlements = read(`ios/${project}/${project}.entitlements`);
  check('iOS associated domain', entitlements.includes('<string>applinks:lms.uni.example</string>'));
  check('iOS web credentials domain for the sign-in session', entitlements.includes('<string>webcredentials:lms.uni.example</string>'));
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? '';
  const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  check('iOS display name, escaped', displayName.replace(/&(\w+);/g, (m, name) => entities[name] ?? m) === env.LMS_APP_NAME);
  check('iOS development region en_US', /CFBundleDevelopmentRegion<\/key>\s*<string>en_US</.test(plist));
  check('iOS localizations en_US only', /CFBundleLocalizations<\/key>\s*<array>\s*<string>en_US<\/string>\s*<\/array>/.test(plist));
  check('iOS: no arbitrary loads', /NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist));
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // A missing key gives an empty text, which cannot contain the host, so it fails the check
    // below.
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
    check(`iOS usage text ${key}, naming the site`, text.includes('lms.uni.example'));
  }
  check('iOS bundle id', read(`ios/${project}.xcodeproj/project.pbxproj`).includes('PRODUCT_BUNDLE_IDENTIFIER = "edu.uni.lms";'));
  check('iOS: no export-compliance question (ITSAppUsesNonExemptEncryption false)', /ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist));
  // 1 stands for iPhone and 2 for iPad; the quotes are optional because Xcode's format needs them
  // only for a value such as 1,2. Callers also test the length, since every() is true for an empty
  // list.
  const deviceFamilies = () => [...read(`ios/${project}.xcodeproj/project.pbxproj`).matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  check('iOS: iPhone only without LMS_TABLET', deviceFamilies().length > 0 && deviceFamilies().every((family) => family === '1'));
  const privacy = plists.parse(read(`ios/${project}/PrivacyInfo.xcprivacy`));
  // The empty arrays must be present: for an absent key the optional chaining gives undefined,
  // which is not 0.
  check('iOS privacy manifest: no tracking, no tracking domains, no data collected',
    privacy.NSPrivacyTracking === false && privacy.NSPrivacyTrackingDomains?.length === 0 && privacy.NSPrivacyCollectedDataTypes?.length === 0);
  check('iOS privacy manifest is in the app target\'s resources',
    /PrivacyInfo\.xcprivacy in Resources/.test(read(`ios/${project}.xcodeproj/project.pbxproj`)));

  // What autolinking links, as the generated projects ask for it: the Android
  // settings plugin's exclusion and use_expo_modules!'s, read from the files
  // and handed to the same resolve command Gradle and CocoaPods run.
  const excluded = () => ({
    android: JSON.parse(/^expoAutolinking\.exclude = (\[.*\])$/m.exec(read('android/settings.gradle'))?.[1] ?? '[]'),
    apple: JSON.parse(/^\s*use_expo_modules!\(exclude: (\[.*\])\)$/m.exec(read('ios/Podfile'))?.[1] ?? '[]'),
  });
  // With --eval, Node puts the first extra argument where a script's path would be, so
  // expo-modules-autolinking only fills that place and resolve is the first argument the command
  // sees. --exclude is passed only when there is something to exclude.
  const linked = (platform, exclude) =>
    JSON.parse(
      execFileSync(
        'node',
        ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve',
          '--platform', platform, '--json', ...(exclude.length > 0 ? ['--exclude', ...exclude] : [])],
        { cwd: work, encoding: 'utf8' },
      ),
    ).modules.map((module) => module.packageName);
  // Read before the second prebuild, which replaces both projects. With hosts set, the exclusion
  // must be empty; a project with no exclusion line at all also gives an empty list.
  const withHosts = excluded();
  for (const platform of ['android', 'apple']) {
    check(`with sign-in hosts, ${platform}: expo-web-browser is autolinked`,
      withHosts[platform].length === 0 && linked(platform, withHosts[platform]).includes('expo-web-browser'));
  }

  // Every required-reason API that a library built into the app declares, with its reasons, is in the app's own manifest.
  const declared = new Map(privacy.NSPrivacyAccessedAPITypes.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]));
  // The first three are named by hand and the rest come from the Expo module list. The Set below
  // drops a name that appears in both.
  const libraries = ['react-native', 'react-native-webview', 'react-native-safe-area-context', ...linked('apple', withHosts.apple)];
  for (const library of new Set(libraries)) {
    const folder = join(root, 'node_modules', library);
    // A library may hold several manifests in subfolders. Those under a nested node_modules or a
    // project template are not the library's own and are skipped.
    const manifests = readdirSync(folder, { recursive: true })
      .filter((file) => file.endsWith('PrivacyInfo.xcprivacy') && !/(^|\/)(node_modules|template)\//.test(file));
    for (const file of manifests) {
      for (const api of plists.parse(readFileSync(join(folder, file), 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
        // A category the app does not declare gives an empty list, so each reason the library
        // states for it fails the check.
        const reasons = declared.get(api.NSPrivacyAccessedAPIType) ?? [];
        check(`iOS privacy manifest has ${library}'s ${api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', '')} (${api.NSPrivacyAccessedAPITypeReasons.join(', ')}; ${file})`,
          api.NSPrivacyAccessedAPITypeReasons.every((reason) => reasons.includes(reason)));
      }
    }
  }

  // Nothing of the upload key's values is written into the generated projects.
  const generated = (folder) => readdirSync(join(work, folder), { recursive: true }).map((file) => join(work, folder, file));
  // The recursive listing includes folders, which cannot be read as files, hence isFile. Files are
  // searched as bytes, so binary ones are covered too, and both passwords share one value, so one
  // search finds either.
  const holding = [...generated('android'), ...generated('ios')].filter((file) => statSync(file).isFile() && readFileSync(file).includes(SECRET));
  check(`no upload-key password in the generated projects${holding.length > 0 ? ` (${holding.join(', ')})` : ''}`, holding.length === 0);

  // A picture that is only a header, and a named pipe where a picture should be.
  const png = readFileSync(join(root, 'assets/app/icon.png'));
  // A PNG's signature takes 8 bytes and its IHDR chunk 25, so 33 bytes keep the width and height
  // readable but hold no image data. A test of the size alone would accept this file.
  writeFileSync(join(work, 'header_only.png'), png.subarray(0, 33));
  // Opening a pipe that nobody writes to blocks, so the config has to look at the file's type
  // before reading it.
  execFileSync('mkfifo', [join(work, 'pipe.png')]);
  // Each case is a setting, its bad value, the text expected in the message and, in one case, an
  // extra flag. The rest of env stays valid and takes part: the port is refused because
  // LMS_APP_LINKS is 1, and LMS_APP_LINKS=0 because sign-in hosts are set.
  for (const [setting, value, expected, json] of [
    ['LMS_HOST', 'https://lms.uni.example/login', '"https://lms.uni.example/login" is not valid; expected a bare host name such as lms.example.edu, optionally with :port (for this site: LMS_HOST=lms.uni.example LMS_PATH=/login)'],
    ['LMS_PATH', 'learn/', '"learn/" is not valid; expected a path such as /learn'],
    ['LMS_OFFLINE_PICTURE', 'branding/missing.png', '"branding/missing.png" is not valid; expected a PNG file'],
    ['LMS_ICON', 'assets/app/splash.png', 'expected a 1024 x 1024 PNG; this one is 512 x 512'],
    ['LMS_SPLASH', 'header_only.png', 'this one is broken: the file is cut short'],
    ['LMS_ERROR_PICTURE', 'pipe.png', 'this path is not a regular file'],
    ['LMS_HOST', 'lms.uni.example:8443', 'App Links need LMS_HOST without a port'],
    // The JSON output silences the config loader's own logging: the line must still reach stderr.
    ['LMS_RELEASE', 'yes', '"yes" is not valid; expected 1', '--json'],
    ['LMS_APP_LINKS', '0', 'LMS_BROWSER_SIGNIN_HOSTS: "accounts.google.com" is not valid; expected hosts only with LMS_APP_LINKS=1'],
  ]) {
    const bad = spawnSync('npx', ['expo', 'config', '--type', 'public', ...(json ? [json] : [])], {
      cwd: work,
      env: { ...env, [setting]: value },
      encoding: 'utf8',
      timeout: 120_000,
    });
    const lines = bad.stderr.trim().split('\n').filter((line) => line.includes(setting));
    // The status is null when the time limit kills the command, so a config that hangs does not
    // pass as one that stopped.
    check(`a bad ${setting} stops expo config${json ? ` ${json}` : ''}`, bad.status !== 0 && bad.status !== null);
    // Exactly one line may name the setting, so a message printed twice, or repeated in a stack
    // trace, fails.
    check(`  with one line on stderr naming the setting and the value`, lines.length === 1 && lines[0].includes(expected));
  }

  // Without sign-in hosts the session's native module stays out of both projects; with LMS_TABLET, iPad too;
  // without LMS_PATH App Links take the whole host.
  const withoutHosts = { ...env, LMS_TABLET: '1' };
  delete withoutHosts.LMS_BROWSER_SIGNIN_HOSTS;
  delete withoutHosts.LMS_PATH;
  // The first run's android and ios folders are still there, so --clean removes them before
  // generating. From here on, read sees the new projects, and a check that needs the first
  // settings has to come earlier.
  const again = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: work, env: withoutHosts, stdio: 'inherit' });
  if (again.status !== 0) throw new Error(`expo prebuild without sign-in hosts failed with status ${again.status}`);
  const withoutList = excluded();
  for (const platform of ['android', 'apple']) {
    const modules = linked(platform, withoutList[platform]);
    // expo-network serves as the control: an empty or wrong module list would lack
    // expo-web-browser as well, and requiring a module that must be linked rules that out.
    check(`without sign-in hosts, ${platform}: expo-web-browser is left out of autolinking (${modules.length} modules linked)`,
      withoutList[platform].includes('expo-web-browser') && !modules.includes('expo-web-browser') && modules.includes('expo-network'));
  }
  check('LMS_TABLET=1: iPhone and iPad', deviceFamilies().length > 0 && deviceFamilies().every((family) => family === '1,2'));
  check('without sign-in hosts: no web credentials domain', !read(`ios/${project}/${project}.entitlements`).includes('webcredentials:'));
  // The data element has to close right after the host, so a path or pathPrefix left over from
  // LMS_PATH would fail.
  check('without LMS_PATH: App Links for the whole site host', appLinks('<data android:scheme="https" android:host="lms.uni.example"/>'));
} finally {
  // Removes the node_modules link itself and does not follow it, so the project's installed
  // packages stay.
  rmSync(work, { recursive: true, force: true });
}

// Stands after the finally block because finish may call process.exit, which would skip the
// removal of the scratch folder.
finish('native project');
