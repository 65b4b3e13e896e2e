const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { requireTypeScript } = require('./config/typescript');

const { readBuildSettingsOrExit } = requireTypeScript(() => require('./config/build_settings_or_exit'));
const appConfig = requireTypeScript(() => require('./config/app_config.ts')).default;

const config = getDefaultConfig(__dirname);

// The error page's pictures are build settings: a replacement takes the place
// of the app's own file wherever it is required.
const settings = readBuildSettingsOrExit(process.env);

// The web bundle inlines the Expo config (expo-constants), which Metro's cache
// key leaves out: without this a changed setting would ship the cached old one.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(appConfig({ config: {} })))
  .digest('hex');
const replacements = new Map([
  [path.join(__dirname, 'assets/error/offline.png'), settings.pictures.offline],
  [path.join(__dirname, 'assets/error/error.png'), settings.pictures.error],
]);

// Metro only reads files it watches: a replacement kept outside the project
// (an institution's branding folder) needs its folder watched too, and the
// asset registry its picture imports found from there in the project's modules.
const projectModules = path.join(__dirname, 'node_modules');
for (const file of replacements.values()) {
  const folder = path.dirname(file);
  if (path.relative(__dirname, folder).startsWith('..') && !config.watchFolders.includes(folder)) {
    config.watchFolders.push(folder);
    if (!config.resolver.nodeModulesPaths.includes(projectModules)) config.resolver.nodeModulesPaths.push(projectModules);
  }
}

// Modules only some builds need: without sign-in hosts the policy never asks
// for the system's authentication session, so neither the sign-in flow nor
// the session's library is bundled.
const sourceSwaps = new Map();
const swap = (file, twin) => sourceSwaps.set(path.join(__dirname, file), path.join(__dirname, twin));
if (settings.links.browserSignInHosts.length === 0) {
  swap('src/sign_in/screen_sign_in.ts', 'src/sign_in/screen_sign_in.off.ts');
}
// A site under a path: the link policy and the download checks with the path's
// rule; a twin wraps its default, so its own import is not swapped.
if (settings.links.sitePath !== undefined) {
  swap('src/links/navigation_policy.ts', 'src/links/navigation_policy.path.ts');
  swap('src/downloads/download_checks.ts', 'src/downloads/download_checks.path.ts');
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const swap = sourceSwaps.get(resolution.filePath);
    return swap === undefined || swap === context.originModulePath ? resolution : { ...resolution, filePath: swap };
  }
  if (resolution.type !== 'assetFiles') return resolution;
  return { ...resolution, filePaths: resolution.filePaths.map((file) => replacements.get(file) ?? file) };
};

module.exports = config;
