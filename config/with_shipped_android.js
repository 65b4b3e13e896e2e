// The shipped Android app's manifest beyond what the Expo config says:
// - WRITE_EXTERNAL_STORAGE only where downloads need it (API 28 and below);
// - package visibility for the schemes the app hands to other apps, and for
//   the camera app an upload with `capture` opens straight away: the web
//   view library checks it with resolveActivity, which sees no camera app
//   without this from Android 11 on, and then never answers the page.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// React Native's Linking.openURL sends ACTION_VIEW (IntentModule.openURL).
const HANDED_OUT = ['mailto', 'tel', 'sms', 'geo', 'market'].map((scheme) => ['android.intent.action.VIEW', scheme]);
const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withShippedAndroid(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ??= []);
    const write = permissions.find((p) => p.$['android:name'] === WRITE);
    if (write) write.$['android:maxSdkVersion'] = '28';
    else permissions.push({ $: { 'android:name': WRITE, 'android:maxSdkVersion': '28' } });

    const queries = (manifest.queries ??= [{}])[0];
    queries.intent ??= [];
    for (const [action, scheme] of HANDED_OUT) {
      const known = queries.intent.some(
        (intent) => intent.action?.[0]?.$['android:name'] === action && intent.data?.[0]?.$['android:scheme'] === scheme,
      );
      if (!known) {
        queries.intent.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
      }
    }
    for (const action of CAMERA_ACTIONS) {
      const known = queries.intent.some((intent) => intent.action?.[0]?.$['android:name'] === action && !intent.data);
      if (!known) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });
};
