// A bad build setting stops the build with one line naming the setting,
// without a stack trace from the config loader; straight to stderr, as
// `expo config --json` silences console.error.
import { type BuildSettings, readBuildSettings } from './build_settings';

/** Prints "Build settings: <the error's message>" and exits with status 1. */
export function exitOnBuildSettingError(error: unknown): never {
  process.stderr.write(`Build settings: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

/** The build settings of `env`, or the one line that says which is wrong and the end of the process. */
export function readBuildSettingsOrExit(env: Record<string, string | undefined>): BuildSettings {
  try {
    return readBuildSettings(env);
  } catch (error) {
    return exitOnBuildSettingError(error);
  }
}
