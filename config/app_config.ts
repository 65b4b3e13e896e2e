// The Expo config, made from the build settings in the environment; app.config.js
// loads it. Its plugins are named by paths from the project root.

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { exitOnBuildSettingError, readBuildSettingsOrExit } from './build_settings_or_exit';
import { colorRoles } from './color_roles';
import { privacyManifests } from './privacy_manifest';
import { usageTexts } from './usage_texts';
import { checkEmbedded } from '../src/settings/build_rules';

/**
 * The addresses Android hands to the app: the site's host, or under a path
 * that path and what lies below it ("/learn" and "/learn/...", not
 * "/learnx": a pathPrefix alone would take that too).
 */
function appLinkData(host: string, path: string | undefined) {
  const https = { scheme: 'https', host };
  return path === undefined ? [https] : [{ ...https, path }, { ...https, pathPrefix: `${path}/` }];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettingsOrExit(process.env);
  const colors = colorRoles(settings.brandColor);
  const { identity } = settings;
  // App Links and associated domains name a bare host.
  const linkHost = settings.host.split(':')[0];
  if (settings.appLinks && linkHost !== settings.host) {
    exitOnBuildSettingError(new Error(`LMS_APP_LINKS: App Links need LMS_HOST without a port, not "${settings.host}"`));
  }
  // What the app reads back at run time, checked here so the app need not be.
  const embedded = {
    startAddress: settings.startAddress,
    links: settings.links,
    appLinks: settings.appLinks,
    colors,
  };
  try {
    checkEmbedded(embedded);
  } catch (error) {
    exitOnBuildSettingError(error);
  }
  return {
    ...config,
    name: settings.title,
    slug: 'lms-app',
    version: settings.version,
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    icon: identity.icon,
    android: {
      package: settings.appId,
      versionCode: settings.buildNumber,
      adaptiveIcon: { foregroundImage: identity.adaptiveForeground, backgroundColor: identity.iconBackground },
      ...(settings.appLinks
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: appLinkData(linkHost, settings.links.sitePath),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      // Back presses must reach the app's own handler (predictive back would bypass it).
      predictiveBackGestureEnabled: false,
      // The web view's cookie store holds the user's session: keep it out of device backups.
      allowBackup: false,
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        // expo-network asks for it for an IP address lookup the app never makes.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    ios: {
      bundleIdentifier: settings.appId,
      buildNumber: String(settings.buildNumber),
      ...(settings.appLinks
        ? {
            associatedDomains: [
              `applinks:${linkHost}`,
              // ASWebAuthenticationSession ends on an https callback only for a webcredentials domain.
              ...(settings.links.browserSignInHosts.length > 0 ? [`webcredentials:${linkHost}`] : []),
            ],
          }
        : {}),
      // A phone app unless the institution wants iPad too (iPad screenshots and iPad review then come with it).
      supportsTablet: settings.tablet,
      // Only the system's HTTPS: exempt, so TestFlight asks no export-compliance question.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en_US'],
        // Everything the site's pages can reach: an upload's Take Photo or
        // Video, a live class's camera and microphone, the share sheet's
        // Save Image or Video. Without its text iOS ends the app.
        ...usageTexts(linkHost),
      },
    },
    // The preview's tab shows the app's own icon (the export writes favicon.ico beside the page and links it).
    web: { bundler: 'metro', output: 'single', favicon: identity.icon },
    // The browser preview serves the app under /app/ beside the stand-in site;
    // phone builds keep their asset paths as they are.
    ...(process.env.LMS_PREVIEW === '1' ? { experiments: { baseUrl: '/app' } } : {}),
    plugins: [
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      [
        'expo-splash-screen',
        {
          image: identity.splash,
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: colors.light.surface,
          dark: { image: identity.splash, backgroundColor: colors.dark.surface },
        },
      ],
      './config/with_english_only',
      './config/with_shipped_android',
      './config/with_app_name',
      './config/with_release_signing',
      // Without sign-in hosts nothing opens an authentication session.
      [
        './config/with_native_modules_left_out',
        { exclude: settings.links.browserSignInHosts.length === 0 ? ['expo-web-browser'] : [] },
      ],
    ],
    extra: { app: embedded },
  };
};
