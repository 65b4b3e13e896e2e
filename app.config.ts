// Lets this file import the TypeScript modules beside it (Node runs the config).
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/build_settings';
import { colorRoles } from './config/color_roles';

const DEFAULT_SEED = '#6750A4';

function fail(error: unknown): never {
  // One line naming the setting, without a stack trace from the config loader.
  console.error(`Build settings: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  let settings;
  try {
    settings = readBuildSettings(process.env);
  } catch (error) {
    fail(error);
  }
  return {
    ...config,
    name: settings.title,
    slug: 'lms-app',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: settings.appId,
      // Back presses must reach the app's own handler (predictive back would bypass it).
      predictiveBackGestureEnabled: false,
      allowBackup: false,
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: settings.appId,
      supportsTablet: true,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en_US'],
      },
    },
    plugins: [
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      './config/with_english_only',
    ],
    extra: {
      app: {
        startAddress: settings.startAddress,
        colors: colorRoles(DEFAULT_SEED),
      },
    },
  };
};
