// Rules for the values fixed when the app is built, for the Expo config (which
// refuses a bad value before anything is built, and checks what it embeds
// for the app). None of this is in the app's bundle. No imports beyond
// start_address.ts: this runs under plain Node too.
import { BuildSettingError, checkSitePath, checkStartAddress } from '../links/start_address';

export { BuildSettingError, START_PATH, checkHost, checkSitePath, checkStartAddress, startAddressFor } from '../links/start_address';

// Control characters (C0, DEL, C1), line and paragraph separators, and the
// marks and overrides that change the direction of the text around them.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

// Drawn as nothing: spaces, format characters and the code points every
// renderer ignores (zero-width space, soft hyphen, Hangul fillers, variation
// selectors), and the braille blank.
const VISIBLE = /[^\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
// Xcode expands build-setting references wherever Info.plist holds them.
const XCODE_REFERENCE = /\$[({]/;

export function checkTitle(setting: string, value: string): string {
  if (value.trim() === '' || CONTROL_OR_BIDI.test(value)) {
    throw new BuildSettingError(setting, value, 'a non-empty name without control or text-direction characters');
  }
  if (!VISIBLE.test(value)) throw new BuildSettingError(setting, value, 'a name with a visible character');
  if (XCODE_REFERENCE.test(value)) throw new BuildSettingError(setting, value, 'a name without $( or ${ (Xcode would expand it)');
  return value;
}

// The Android package names Java and Kotlin packages (the generated
// MainActivity.kt starts with `package <id>`), so no segment may be a Java
// keyword or a Kotlin hard keyword.
const KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while ' +
    'as fun in is object typealias typeof val var when')
    .split(' '),
);

/** Reverse-DNS id usable as both an Android package and an iOS bundle id. */
export function checkAppId(setting: string, value: string): string {
  // Android: at least two segments, each starting with a letter, [A-Za-z0-9_];
  // iOS allows hyphens but not underscores, so the common ground is letters and digits.
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value) || value.length > 150) {
    throw new BuildSettingError(
      setting,
      value,
      'a reverse-DNS id such as edu.example.lms (segments of letters and digits, each starting with a letter, none a Java or Kotlin keyword)',
    );
  }
  const keyword = value.split('.').find((segment) => KEYWORDS.has(segment));
  if (keyword !== undefined) {
    throw new BuildSettingError(setting, value, `a reverse-DNS id with no segment a Java or Kotlin keyword; "${keyword}" is one`);
  }
  return value;
}

export function checkColor(setting: string, value: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) throw new BuildSettingError(setting, value, 'a colour as #RRGGBB');
  return value.toUpperCase();
}

/** The colour roles the build computes and the app draws with. */
export const ROLE_NAMES = [
  'primary',
  'onPrimary',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'outline',
  'shadow',
] as const;

function checkRoles(name: string, value: unknown): void {
  const roles = value as Record<string, unknown> | null | undefined;
  for (const role of ROLE_NAMES) {
    const colour = roles?.[role];
    if (typeof colour !== 'string' || !/^#[0-9A-F]{6}$/i.test(colour)) {
      throw new Error(`embedded build settings: ${name}.${role} is ${JSON.stringify(colour)}, expected #RRGGBB`);
    }
  }
}

/**
 * What the Expo config embeds for the app (extra.app), checked before it is
 * written: the app reads it back trusting these rules (app_settings.ts).
 */
export function checkEmbedded(embedded: unknown): void {
  const value = embedded as Record<string, unknown> | null | undefined;
  if (typeof value?.startAddress !== 'string') {
    throw new Error('embedded build settings: startAddress must be a string');
  }
  const links = value.links as Record<string, unknown> | null | undefined;
  const hosts = (list: unknown) => Array.isArray(list) && list.every((host) => typeof host === 'string');
  if (typeof links?.externalInBrowser !== 'boolean' || !hosts(links.insideHosts) || !hosts(links.browserSignInHosts)) {
    throw new Error('embedded build settings: links must have externalInBrowser, insideHosts and browserSignInHosts');
  }
  // A site under a path: the start address is under it too (the app reads the host from it).
  const path = links.sitePath;
  if (path !== undefined && (typeof path !== 'string' || path === '')) {
    throw new Error('embedded build settings: links.sitePath, when there, must be a path such as /learn');
  }
  checkStartAddress('embedded startAddress', value.startAddress, path === undefined ? '' : checkSitePath('embedded links.sitePath', path));
  const colors = value.colors as { light?: unknown; dark?: unknown } | null | undefined;
  checkRoles('colors.light', colors?.light);
  checkRoles('colors.dark', colors?.dark);
}
