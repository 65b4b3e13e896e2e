// The app's name in Android's strings.xml, read by the resource compiler as
// literally as it was set. Expo escapes quotes, apostrophes, "@", "?" and
// backslashes; a "%" would still be read as a format pattern.
const { withStringsXml } = require('expo/config-plugins');

module.exports = function withAppName(config) {
  return withStringsXml(config, (mod) => {
    const item = mod.modResults.resources.string?.find((string) => string.$.name === 'app_name');
    if (item !== undefined) item.$.formatted = 'false';
    return mod;
  });
};
