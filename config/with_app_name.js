// The app's name in Android's strings.xml, read by the resource compiler as
// literally as it was set. Expo escapes quotes, apostrophes and "@"; a
// backslash ("\u..." is an escape), a leading "?" ("?attr/...", a reference)
// and "%" (a format pattern) would still be read as markup.
const { withStringsXml } = require('expo/config-plugins');

module.exports = function withAppName(config) {
  return withStringsXml(config, (mod) => {
    const item = mod.modResults.resources.string?.find((string) => string.$.name === 'app_name');
    if (item !== undefined && typeof item._ === 'string') {
      item._ = item._.replace(/\\/g, '\\\\').replace(/^\?/, '\\?');
      item.$.formatted = 'false';
    }
    return mod;
  });
};
