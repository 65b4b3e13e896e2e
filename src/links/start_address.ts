// The site's start address and host, as the build fixes them (config/app_config.ts,
// through build_rules.ts); the app trusts what the build embedded and does not
// carry these rules. No imports: this runs under plain Node too.

/** The site's login page, where the app starts. */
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
