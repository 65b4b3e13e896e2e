// Native modules a build's settings leave unused stay out of Expo autolinking
// in both generated projects, as their JavaScript stays out of the bundle
// (metro.config.js): without sign-in hosts, expo-web-browser. The exclusion
// goes where autolinking reads it: the Android settings plugin's `exclude`
// before `useExpoModules()`, and `use_expo_modules!`'s `exclude:` option in
// the Podfile.
const { withPodfile, withSettingsGradle } = require('expo/config-plugins');

function once(contents, pattern, replacement, where) {
  if (!pattern.test(contents)) throw new Error(`${where}: no ${pattern} to add the autolinking exclusion to`);
  return contents.replace(pattern, replacement);
}

module.exports = function withNativeModulesLeftOut(config, { exclude }) {
  if (exclude.length === 0) return config;
  const list = JSON.stringify(exclude);
  config = withSettingsGradle(config, (mod) => {
    mod.modResults.contents = once(
      mod.modResults.contents,
      /^expoAutolinking\.useExpoModules\(\)$/m,
      `expoAutolinking.exclude = ${list}\nexpoAutolinking.useExpoModules()`,
      'settings.gradle',
    );
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = once(
      mod.modResults.contents,
      /^(\s*)use_expo_modules!\s*$/m,
      `$1use_expo_modules!(exclude: ${list})`,
      'Podfile',
    );
    return mod;
  });
};
