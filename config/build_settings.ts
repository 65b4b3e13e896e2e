// Build settings, read from the environment when the native project or the
// bundle is made (the Expo/EAS convention). Nothing is read at run time.
import { closeSync, openSync, readSync } from 'node:fs';
import { resolve } from 'node:path';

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
  /** Absolute paths of the error page's pictures. */
  pictures: { offline: string; error: string };
  links: { externalInBrowser: boolean; insideHosts: string[] };
};

function readLinks(env: Env): BuildSettings['links'] {
  const mode = env.LMS_EXTERNAL_LINKS ?? '';
  if (!['', 'app', 'browser'].includes(mode)) {
    throw new BuildSettingError('LMS_EXTERNAL_LINKS', mode, '"app" (the default: other sites open inside) or "browser"');
  }
  const list = env.LMS_INSIDE_HOSTS ?? '';
  const insideHosts = list
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => checkHost('LMS_INSIDE_HOSTS', host));
  return { externalInBrowser: mode === 'browser', insideHosts };
}

const PROJECT_ROOT = resolve(__dirname, '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A picture setting: a PNG file, relative to the project folder. */
function checkPicture(setting: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return resolve(PROJECT_ROOT, fallback);
  const path = resolve(PROJECT_ROOT, value);
  const head = Buffer.alloc(PNG_SIGNATURE.length);
  try {
    const file = openSync(path, 'r');
    try {
      readSync(file, head, 0, head.length, 0);
    } finally {
      closeSync(file);
    }
  } catch {
    throw new BuildSettingError(setting, value, 'a PNG file (path from the project folder); the file cannot be read');
  }
  if (!head.equals(PNG_SIGNATURE)) throw new BuildSettingError(setting, value, 'a PNG file; this file is not a PNG');
  return path;
}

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
    pictures: {
      offline: checkPicture('LMS_OFFLINE_PICTURE', env.LMS_OFFLINE_PICTURE, 'assets/error/offline.png'),
      error: checkPicture('LMS_ERROR_PICTURE', env.LMS_ERROR_PICTURE, 'assets/error/error.png'),
    },
    links: readLinks(env),
  };
}
