// A bad build setting stops the build with one line naming the setting,
// without a stack trace from the config loader; straight to stderr, as
// `expo config --json` silences console.error.
import { brandPictureFolder, drawBrandPictures } from './brand_pictures';
import { type BuildSettings, DEFAULT_BRAND_COLOR, readBuildSettings } from './build_settings';

/** Prints "Build settings: <the error's message>" and exits with status 1. */
export function exitOnBuildSettingError(error: unknown): never {
  process.stderr.write(`Build settings: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

/**
 * The build settings of `env`, with the brand's own pictures drawn where they
 * stand in for a picture setting, or the one line that says which is wrong and
 * the end of the process.
 */
export function readBuildSettingsOrExit(env: Record<string, string | undefined>): BuildSettings {
  try {
    const settings = readBuildSettings(env);
    const folder = brandPictureFolder(settings.brandColor, DEFAULT_BRAND_COLOR);
    const { icon, adaptiveForeground, splash } = settings.identity;
    if (folder !== null && [settings.pictures.offline, settings.pictures.error, icon, adaptiveForeground, splash].some((file) => file.startsWith(folder))) {
      drawBrandPictures(settings.brandColor, folder);
    }
    return settings;
  } catch (error) {
    return exitOnBuildSettingError(error);
  }
}
