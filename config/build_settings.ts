// Build settings, read from the environment when the native project or the
// bundle is made (the Expo/EAS convention). Nothing is read at run time.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  BuildSettingError,
  checkAppId,
  checkColor,
  checkHost,
  checkSitePath,
  checkTitle,
  startAddressFor,
} from '../src/settings/build_rules';
import { brandPicture, brandPictureFolder } from './brand_pictures';
import { pictureColors } from './color_roles';
import { PngError, readPng } from './png';

type Env = Record<string, string | undefined>;

export const DEFAULTS = {
  LMS_HOST: 'lms.example.edu',
  LMS_APP_NAME: 'KIVO LMS',
  LMS_APP_ID: 'edu.example.lms',
};

/** Material 3's baseline seed. */
export const DEFAULT_BRAND_COLOR = '#6750A4';

export type BuildSettings = {
  host: string;
  startAddress: string;
  title: string;
  appId: string;
  release: boolean;
  /** Absolute paths of the error page's pictures. */
  pictures: { offline: string; error: string };
  /** sitePath: LMS_PATH, only when set. */
  links: { externalInBrowser: boolean; insideHosts: string[]; browserSignInHosts: string[]; sitePath?: string };
  /** The seed of the app's own light and dark colours, #RRGGBB. */
  brandColor: string;
  /** Absolute paths of the app's icons and splash picture. */
  identity: { icon: string; adaptiveForeground: string; iconBackground: string; splash: string };
  version: string;
  buildNumber: number;
  appLinks: boolean;
  /** iPad as well as iPhone (iOS device family). */
  tablet: boolean;
};

const PROJECT_ROOT = resolve(__dirname, '..');

type Picture = { size?: { width: number; height: number }; opaque?: boolean };

/**
 * A picture setting: a PNG file, relative to the project folder (or
 * absolute), read whole, of `size` and without transparent pixels where
 * asked. Returns the absolute path of the setting or of `fallback`.
 */
function checkPicture(env: Env, setting: string, fallback: string, { size, opaque = false }: Picture = {}): string {
  const value = env[setting];
  if (value === undefined || value === '') return resolve(PROJECT_ROOT, fallback);
  const path = resolve(PROJECT_ROOT, value);
  let bytes: Buffer;
  try {
    // Only a regular file: reading a named pipe or a device could wait forever.
    if (!statSync(path).isFile()) throw new BuildSettingError(setting, value, 'a PNG file; this path is not a regular file');
    bytes = readFileSync(path);
  } catch (error) {
    if (error instanceof BuildSettingError) throw error;
    throw new BuildSettingError(setting, value, 'a PNG file (path from the project folder); the file cannot be read');
  }
  let picture;
  try {
    picture = readPng(bytes);
  } catch (error) {
    if (!(error instanceof PngError)) throw error;
    throw new BuildSettingError(setting, value, `a PNG file; ${error.message.startsWith('this file') ? error.message : `this one is broken: ${error.message}`}`);
  }
  if (size !== undefined && (picture.width !== size.width || picture.height !== size.height)) {
    throw new BuildSettingError(
      setting,
      value,
      `a ${size.width} x ${size.height} PNG; this one is ${picture.width} x ${picture.height}`,
    );
  }
  if (opaque && picture.transparent) {
    throw new BuildSettingError(setting, value, 'an opaque PNG (app stores refuse a transparent app icon); this one has transparent pixels');
  }
  return path;
}

function readHosts(env: Env, setting: string): string[] {
  return (env[setting] ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => checkHost(setting, host));
}

function readLinks(env: Env, siteHost: string, sitePath: string, appLinks: boolean): BuildSettings['links'] {
  const mode = env.LMS_EXTERNAL_LINKS ?? '';
  if (!['', 'app', 'browser'].includes(mode)) {
    throw new BuildSettingError('LMS_EXTERNAL_LINKS', mode, '"app" (the default: other sites open inside) or "browser"');
  }
  const listed = env.LMS_INSIDE_HOSTS ?? '';
  const insideHosts = readHosts(env, 'LMS_INSIDE_HOSTS');
  if (insideHosts.length > 0 && mode !== 'browser') {
    throw new BuildSettingError(
      'LMS_INSIDE_HOSTS',
      listed,
      'no hosts unless LMS_EXTERNAL_LINKS=browser (links to other sites already open inside the app)',
    );
  }
  // Under a path, listing the site's host keeps the host's other paths inside too.
  if (sitePath === '' && insideHosts.includes(siteHost)) {
    throw new BuildSettingError('LMS_INSIDE_HOSTS', listed, `hosts other than LMS_HOST (${siteHost} always loads inside)`);
  }
  const signIn = 'LMS_BROWSER_SIGNIN_HOSTS';
  const browserSignInHosts = readHosts(env, signIn);
  if (browserSignInHosts.includes(siteHost)) {
    throw new BuildSettingError(signIn, env[signIn], `identity providers' hosts, not LMS_HOST (${siteHost})`);
  }
  // A host is either shown inside or sent to the system's sign-in, never both.
  const both = browserSignInHosts.find((host) => insideHosts.includes(host));
  if (both !== undefined) {
    throw new BuildSettingError(signIn, env[signIn], `hosts not also in LMS_INSIDE_HOSTS (${both} is in both)`);
  }
  // The session's return is the site's own https address, which reaches the app as an App Link.
  if (browserSignInHosts.length > 0 && !appLinks) {
    throw new BuildSettingError(
      signIn,
      env[signIn],
      'hosts only with LMS_APP_LINKS=1 (the sign-in comes back to the app as an App Link)',
    );
  }
  return { externalInBrowser: mode === 'browser', insideHosts, browserSignInHosts, ...(sitePath === '' ? {} : { sitePath }) };
}

function readVersion(env: Env): { version: string; buildNumber: number } {
  const version = env.LMS_VERSION || '1.0.0';
  if (!/^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,3})$/.test(version)) {
    throw new BuildSettingError('LMS_VERSION', version, 'a version name such as 1.2.3');
  }
  const build = env.LMS_BUILD_NUMBER || '1';
  // Google Play's limit for versionCode.
  if (!/^[1-9]\d{0,9}$/.test(build) || Number(build) > 2_100_000_000) {
    throw new BuildSettingError('LMS_BUILD_NUMBER', build, 'a whole number from 1 to 2100000000');
  }
  return { version, buildNumber: Number(build) };
}

function readSwitch(env: Env, setting: string): boolean {
  const value = env[setting] ?? '';
  if (!['', '0', '1'].includes(value)) throw new BuildSettingError(setting, value, '1 (on) or 0 (off, the default)');
  return value === '1';
}

/** A release build is one made for an EAS profile other than development, or with LMS_RELEASE=1. */
export function isRelease(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  return readSwitch(env, 'LMS_RELEASE') || (profile !== undefined && profile !== '' && profile !== 'development');
}

/** LMS_HOST, with a hint when it holds the site's path as well ("www.uni.edu/learn"). */
function readSiteHost(value: string): string {
  try {
    return checkHost('LMS_HOST', value);
  } catch (error) {
    const [, host = '', path = ''] = /^(?:https?:\/\/)?([^/?#]+)(\/[^?#]*)?$/i.exec(value) ?? [];
    const under = path.replace(/\/$/, '').replace(/\/login\/index\.php$/, '');
    try {
      const hint = `LMS_HOST=${checkHost('LMS_HOST', host)}${under === '' ? '' : ` LMS_PATH=${checkSitePath('LMS_PATH', under)}`}`;
      if (error instanceof Error) error.message += ` (for this site: ${hint})`;
    } catch {
      // Not a host with a path: no hint.
    }
    throw error;
  }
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
  const host = readSiteHost(value('LMS_HOST'));
  const sitePath = checkSitePath('LMS_PATH', env.LMS_PATH ?? '');
  const brandColor = checkColor('LMS_BRAND_COLOR', env.LMS_BRAND_COLOR || DEFAULT_BRAND_COLOR);
  const square = { width: 1024, height: 1024 };
  const appLinks = readSwitch(env, 'LMS_APP_LINKS');
  // The app's own pictures, in the brand's colours, unless the institution gives its own.
  const own = brandPictureFolder(brandColor, DEFAULT_BRAND_COLOR);
  return {
    host,
    startAddress: startAddressFor(host, sitePath),
    title: checkTitle('LMS_APP_NAME', value('LMS_APP_NAME')),
    appId: checkAppId('LMS_APP_ID', value('LMS_APP_ID')),
    release,
    pictures: {
      offline: checkPicture(env, 'LMS_OFFLINE_PICTURE', brandPicture(own, 'offline')),
      error: checkPicture(env, 'LMS_ERROR_PICTURE', brandPicture(own, 'error')),
    },
    links: readLinks(env, host, sitePath, appLinks),
    brandColor,
    identity: {
      icon: checkPicture(env, 'LMS_ICON', brandPicture(own, 'icon'), { size: square, opaque: true }),
      adaptiveForeground: checkPicture(env, 'LMS_ADAPTIVE_ICON', brandPicture(own, 'adaptiveForeground'), { size: square }),
      iconBackground: checkColor('LMS_ICON_BACKGROUND', env.LMS_ICON_BACKGROUND || pictureColors(brandColor).body),
      splash: checkPicture(env, 'LMS_SPLASH', brandPicture(own, 'splash'), { size: { width: 512, height: 512 } }),
    },
    ...readVersion(env),
    appLinks,
    tablet: readSwitch(env, 'LMS_TABLET'),
  };
}
