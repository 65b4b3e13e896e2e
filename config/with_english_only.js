// Ships only the English resources on Android, the app's one locale
// (libraries' translated strings would otherwise be packed and used).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'resourceConfigurations += ["en"]';

module.exports = function withEnglishOnly(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(MARK)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (match) => `${match}\n        ${MARK}`,
      );
    }
    return gradle;
  });
};
