// Build settings, read from the environment when the native project or the
// bundle is made (the Expo/EAS convention). Nothing is read at run time.
import {
  BuildSettingError,
  checkAppId,
  checkHost,
  checkTitle,
  startAddressFor,
} from '../src/build_rules';

export const DEFAULTS = {
  LMS_HOST: 'lms.example.edu',
  LMS_APP_NAME: 'KIVO LMS',
  LMS_APP_ID: 'edu.example.lms',
};

export type BuildSettings = {
  host: string;
  startAddress: string;
  title: string;
  appId: string;
  release: boolean;
};

type Env = Record<string, string | undefined>;

/** A release build is one made for an EAS profile other than development, or with LMS_RELEASE=1. */
export function isRelease(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  return env.LMS_RELEASE === '1' || (profile !== undefined && profile !== '' && profile !== 'development');
}

export function readBuildSettings(env: Env): BuildSettings {
  const release = isRelease(env);
  const value = (name: keyof typeof DEFAULTS): string => {
    const given = env[name];
    if (given !== undefined && given !== '') return given;
    if (release && name === 'LMS_HOST') {
      throw new BuildSettingError(name, given, "the institution's site host, required for a release build");
    }
    return DEFAULTS[name];
  };
  const host = checkHost('LMS_HOST', value('LMS_HOST'));
  return {
    host,
    startAddress: startAddressFor(host),
    title: checkTitle('LMS_APP_NAME', value('LMS_APP_NAME')),
    appId: checkAppId('LMS_APP_ID', value('LMS_APP_ID')),
    release,
  };
}
