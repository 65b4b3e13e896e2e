// Rules for the values fixed when the app is built. Shared by app.config.ts
// (which refuses a bad value before anything is built) and the app (which
// checks what the build embedded). No imports: this runs under plain Node too.

export const START_PATH = '/login/index.php';

export class BuildSettingError extends Error {
  constructor(setting: string, value: unknown, expected: string) {
    super(
      value === undefined
        ? `${setting} is not set; expected ${expected}`
        : `${setting}: ${JSON.stringify(value)} is not valid; expected ${expected}`,
    );
    this.name = 'BuildSettingError';
  }
}

// A DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** A bare DNS name with an optional port: no scheme, path, query, credentials or spaces. */
export function checkHost(setting: string, value: string): string {
  const expected = 'a bare host name such as lms.example.edu, optionally with :port';
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  const name = match?.[1].toLowerCase() ?? '';
  const labels = name.split('.');
  const port = match?.[2] === undefined ? undefined : Number(match[2]);
  const valid =
    match !== null &&
    name.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    // A browser reads a name whose last label is a number (decimal, octal or
    // 0x hex) as an IPv4 address, or refuses it: no DNS name ends so.
    !/^(?:[0-9]+|0x[0-9a-f]*)$/.test(labels[labels.length - 1]) &&
    (port === undefined || (port >= 1 && port <= 65535));
  if (!valid) throw new BuildSettingError(setting, value, expected);
  // As a browser writes it: https's default port left out.
  return port === undefined || port === 443 ? name : `${name}:${port}`;
}

export function startAddressFor(host: string): string {
  return `https://${host}${START_PATH}`;
}

/** The start address must be exactly https://<host>/login/index.php. */
export function checkStartAddress(setting: string, value: string): string {
  const expected = `https://<host>${START_PATH} with no query or fragment`;
  const match = /^https:\/\/([^/?#]+)\/login\/index\.php$/.exec(value);
  if (match === null) throw new BuildSettingError(setting, value, expected);
  let host: string;
  try {
    host = checkHost(setting, match[1]);
  } catch {
    throw new BuildSettingError(setting, value, expected);
  }
  if (startAddressFor(host) !== value) throw new BuildSettingError(setting, value, expected);
  return value;
}

// Control characters (C0, DEL, C1), line and paragraph separators, and the
// marks and overrides that change the direction of the text around them.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

export function checkTitle(setting: string, value: string): string {
  if (value.trim() === '' || CONTROL_OR_BIDI.test(value)) {
    throw new BuildSettingError(setting, value, 'a non-empty name without control or text-direction characters');
  }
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
  if (
    !/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value) ||
    value.length > 150 ||
    value.split('.').some((segment) => KEYWORDS.has(segment))
  ) {
    throw new BuildSettingError(
      setting,
      value,
      'a reverse-DNS id such as edu.example.lms (segments of letters and digits, each starting with a letter, none a Java or Kotlin keyword)',
    );
  }
  return value;
}

export function checkColor(setting: string, value: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) throw new BuildSettingError(setting, value, 'a colour as #RRGGBB');
  return value.toUpperCase();
}
