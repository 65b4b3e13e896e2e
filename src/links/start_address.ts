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

// A path segment of safe characters only: nothing a browser would encode or a server decode.
const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * The site's path on its host, as written: "" (none) or "/seg[/seg...]",
 * with a leading and no trailing slash, no empty, "." or ".." segments and
 * only letters, digits and - . _ ~ (no escapes, query or fragment).
 */
export function checkSitePath(setting: string, value: string): string {
  if (value === '') return value;
  const refuse = (reason: string) =>
    new BuildSettingError(setting, value, `a path such as /learn, the part of the site's address before ${START_PATH}, ${reason}`);
  if (value === '/') throw refuse('or nothing for a site at the root of its host');
  if (!value.startsWith('/')) throw refuse('starting with /');
  if (value.endsWith('/')) throw refuse('without a trailing /');
  const segments = value.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw refuse('without empty, . or .. segments');
  }
  if (!segments.every((segment) => SEGMENT.test(segment))) {
    throw refuse('of letters, digits and - . _ ~ between the slashes (no spaces, %-escapes, ? or #)');
  }
  if (value.endsWith(START_PATH)) throw refuse(`without ${START_PATH} (the app adds it)`);
  if (value.length > 200) throw refuse('of at most 200 characters');
  return value;
}

export function startAddressFor(host: string, path = ''): string {
  return `https://${host}${path}${START_PATH}`;
}

/** The start address must be exactly https://<host><path>/login/index.php. */
export function checkStartAddress(setting: string, value: string, path = ''): string {
  const expected = `https://<host>${path}${START_PATH} with no query or fragment`;
  const tail = `${path}${START_PATH}`;
  let host: string;
  try {
    if (!value.startsWith('https://') || !value.endsWith(tail)) throw new Error();
    host = checkHost(setting, value.slice('https://'.length, value.length - tail.length));
  } catch {
    throw new BuildSettingError(setting, value, expected);
  }
  if (startAddressFor(host, path) !== value) throw new BuildSettingError(setting, value, expected);
  return value;
}
