// Course files the site sends as downloads: the file's name, the checks on
// the address (it comes from a page) and on the answer (never save the site's
// sign-in page as the file), and the one download that runs at a time.
// Plain logic: the platform is reached through `DownloadPlatform`.
import type { ReactElement } from 'react';

import type { LinkSettings } from '../links/navigation_policy';
import { parseWebAddress } from '../links/web_address';
import { promised } from '../platform/report_error';

import { DOWNLOAD_UNSUPPORTED, isPageFile } from './download_watch';

// What the message bar says about downloads. The one Android also says lives
// with the page script that reports such taps (download_watch.ts), so
// Android's bundle carries only that text.
export const DOWNLOAD_REFUSED = 'This download is not from the site and was refused';
export const DOWNLOAD_BUSY = 'Wait until the current download has finished';
export const DOWNLOAD_SIGNED_OUT = 'Sign in again to download this file';
export const DOWNLOAD_FAILED = 'The file could not be downloaded';
export const DOWNLOAD_TOO_LARGE = 'There is not enough space on this device for this file';

/**
 * The file a download is written to before it gets its name: a hidden name,
 * which safeFileName never gives (it strips leading dots), so a file can never
 * be moved onto itself.
 */
export const SCRATCH_NAME = '.incoming';

/** APFS and ext4 allow 255 bytes per name. */
const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'download';

type Parameter = { name: string; value: string };

/**
 * The disposition type and parameters of a Content-Disposition value, in one
 * pass: tokens, quoted strings with backslash escapes, `;` between them.
 */
function parseDisposition(value: string): { type: string; parameters: Parameter[] } {
  const parts: string[][] = [[]];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted) {
      if (c === '\\' && i + 1 < value.length) current += value[++i];
      else if (c === '"') quoted = false;
      else current += c;
    } else if (c === '"') {
      quoted = true;
    } else if (c === ';') {
      parts[parts.length - 1].push(current);
      parts.push([]);
      current = '';
    } else {
      current += c;
    }
  }
  parts[parts.length - 1].push(current);
  const [typePart, ...rest] = parts.map((pieces) => pieces.join(''));
  const parameters: Parameter[] = [];
  for (const part of rest) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    parameters.push({ name: part.slice(0, equals).trim().toLowerCase(), value: part.slice(equals + 1).trim() });
  }
  return { type: (typePart ?? '').trim().toLowerCase(), parameters };
}

/** An RFC 5987 ext-value (`UTF-8''na%C3%AFve.pdf`); null when it cannot be read. */
function decodeExtValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (match === null) return null;
  const charset = match[1].toLowerCase();
  try {
    if (charset === 'utf-8') return decodeURIComponent(match[2]);
    if (charset === 'iso-8859-1') {
      return match[2].replace(/%([0-9a-f]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  } catch {
    return null;
  }
  return null;
}

/** The name a Content-Disposition value gives: `filename*` first, then `filename`. */
export function nameFromDisposition(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const { parameters } = parseDisposition(value);
  for (const { name, value: ext } of parameters) {
    if (name !== 'filename*') continue;
    const decoded = decodeExtValue(ext);
    if (decoded !== null && decoded.trim() !== '') return decoded;
  }
  const plain = parameters.find((parameter) => parameter.name === 'filename')?.value;
  return plain !== undefined && plain.trim() !== '' ? plain : null;
}

export function isAttachment(value: string | null | undefined): boolean {
  return typeof value === 'string' && parseDisposition(value).type === 'attachment';
}

/** The address's last path segment, percent-decoded where that is valid. */
export function nameFromAddress(url: string): string | null {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function clip(text: string, maxBytes: number): string {
  let out = '';
  for (const char of text) {
    if (utf8Length(out + char) > maxBytes) break;
    out += char;
  }
  return out;
}

/**
 * A name that is safe as one file in the app's folder and that the share
 * sheet shows as the site named it: no path, no control or reserved
 * characters, no direction overrides (which can disguise an extension), not
 * hidden, at most 255 bytes with the extension kept.
 */
export function safeFileName(name: string): string {
  let safe = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (safe === '' || /^_+$/.test(safe)) return FALLBACK_NAME;
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = clip(safe.slice(0, safe.length - extension.length), MAX_NAME_BYTES - utf8Length(extension)) + extension;
  }
  return safe;
}

/** The file's name: as the answer names it, else the address's last segment. */
export function downloadFileName(disposition: string | null | undefined, url: string): string {
  return safeFileName(nameFromDisposition(disposition) ?? nameFromAddress(url) ?? FALLBACK_NAME);
}

function hostMatches(host: string, setting: string): boolean {
  return host === setting.toLowerCase().replace(/:443$/, '');
}

/**
 * A download address comes from a page. Only https on the site or an inside
 * host is fetched (the session must not go elsewhere); `blob:` and `data:`
 * live inside the page and cannot be fetched by the app.
 */
export function checkDownloadAddress(url: unknown, links: LinkSettings): 'ok' | 'refused' | 'unsupported' {
  if (typeof url !== 'string') return 'refused';
  if (isPageFile(url)) return 'unsupported';
  const web = parseWebAddress(url);
  // An internationalised name (no host read here) is never the site's.
  const hostPort = web?.hostPort ?? null;
  if (web === null || hostPort === null) return 'refused';
  const onSite = hostMatches(hostPort, links.siteHost);
  if (web.scheme === 'http') return onSite && links.cleartextSite === true ? 'ok' : 'refused';
  return onSite || links.insideHosts.some((host) => hostMatches(hostPort, host)) ? 'ok' : 'refused';
}

export type FetchedFile = {
  /** Where the answer's body was written. */
  uri: string;
  status: number;
  headers: Readonly<Record<string, string>>;
};

function header(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((key) => key.toLowerCase() === name);
  const value = key === undefined ? undefined : headers[key];
  return typeof value === 'string' ? value : undefined;
}

const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/**
 * Whether the answer is the file. The web view handed over an attachment or
 * a type it cannot show, so a web page that is not an attachment is the site
 * asking to sign in (it redirects to its login page without the session).
 */
export function judgeAnswer(file: Pick<FetchedFile, 'status' | 'headers'>): 'ok' | 'signed-out' | 'failed' {
  if (file.status !== 200 && file.status !== 206) return 'failed';
  const type = (header(file.headers, 'content-type') ?? '').split(';', 1)[0].trim().toLowerCase();
  if (PAGE_TYPES.has(type) && !isAttachment(header(file.headers, 'content-disposition'))) return 'signed-out';
  return 'ok';
}

export type FetchTask = {
  /** Settles once the answer is written, or fails (also after `cancel`). */
  done: Promise<FetchedFile>;
  cancel(): void;
};

/** The platform's side of a download, mocked at this edge in tests. */
export type DownloadPlatform = {
  /** Fetches `url` within the web view's session into a scratch file; `total` is -1 when unknown. */
  fetch(url: string, onProgress: (written: number, total: number) => void): FetchTask;
  /** Bytes free on the device. */
  freeSpace(): Promise<number>;
  /** Gives the scratch file its name; answers its new address. */
  rename(uri: string, name: string): Promise<string>;
  discard(uri: string): Promise<void>;
  /** The system share sheet (save to Files, open in another app, print); may stay pending, so never awaited. */
  share(uri: string): Promise<void>;
};

export type DownloadProgress = { name: string; written: number; total: number };

/** What the web screen holds of downloads on each platform. */
export type ScreenDownloads = {
  /** A file the web view handed over (iOS). */
  start(url: unknown): void;
  /** A page's download that the app cannot fetch (`blob:`, `data:`). */
  unsupported(): void;
  /** Drawn over the page: the running download, if any. */
  Bar: () => ReactElement | null;
};

/**
 * One download at a time: a second one while one runs is refused with a
 * message (a queue would open share sheets one after another, long after
 * the taps). Every failure ends in one message; nothing here throws.
 */
export class Downloads {
  private running: DownloadProgress | null = null;
  private task: FetchTask | null = null;
  private cancelled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly platform: DownloadPlatform,
    private readonly links: LinkSettings,
    private readonly tell: (message: string) => void,
    /** Whether the user's own action allows a download, and its share sheet, now (uses it up). */
    private readonly mayOpen: () => boolean,
  ) {}

  /** The download in progress, or null; a new object at every change. */
  progress = (): DownloadProgress | null => this.running;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(progress: DownloadProgress | null): void {
    this.running = progress;
    for (const listener of this.listeners) listener();
  }

  /** A page's download that the app cannot fetch (`blob:`, `data:`). */
  unsupported(): void {
    this.tell(DOWNLOAD_UNSUPPORTED);
  }

  /** Stops the running download without a message. */
  cancel = (): void => {
    if (this.running === null) return;
    this.cancelled = true;
    this.task?.cancel();
  };

  start(url: unknown): void {
    if (this.running !== null) return this.tell(DOWNLOAD_BUSY);
    const verdict = checkDownloadAddress(url, this.links);
    if (verdict !== 'ok') return this.tell(verdict === 'unsupported' ? DOWNLOAD_UNSUPPORTED : DOWNLOAD_REFUSED);
    // A page sending download after download by itself opens no share sheet.
    if (!this.mayOpen()) return;
    const address = url as string;
    this.cancelled = false;
    this.set({ name: downloadFileName(null, address), written: 0, total: -1 });
    this.run(address)
      .catch(() => this.cancelled || DOWNLOAD_FAILED)
      .then((outcome) => {
        this.task = null;
        this.set(null);
        if (typeof outcome === 'string') this.tell(outcome);
        else if (outcome !== true) this.platform.share(outcome.uri).catch(() => this.tell(DOWNLOAD_FAILED));
      });
  }

  /** Answers the named file, a message, or true for a quiet end. */
  private run(url: string): Promise<{ uri: string } | string | true> {
    const fetched = (free: number): Promise<{ uri: string } | string | true> => {
      let tooLarge = false;
      const task = this.platform.fetch(url, (written, total) => {
        if (this.running === null || tooLarge) return;
        if (total > free || written > free) {
          tooLarge = true;
          task.cancel();
          return;
        }
        this.set({ ...this.running, written, total });
      });
      this.task = task;
      if (this.cancelled) task.cancel();
      return task.done.then(
        (file: FetchedFile) => {
          const answer = judgeAnswer(file);
          if (answer !== 'ok' || this.cancelled) {
            return this.platform
              .discard(file.uri)
              .catch(() => {})
              .then(() => this.cancelled || (answer === 'signed-out' ? DOWNLOAD_SIGNED_OUT : DOWNLOAD_FAILED));
          }
          const name = downloadFileName(header(file.headers, 'content-disposition'), url);
          return this.platform.rename(file.uri, name).then((uri) => ({ uri }));
        },
        () => (tooLarge ? DOWNLOAD_TOO_LARGE : this.cancelled || DOWNLOAD_FAILED),
      );
    };
    return promised(() => this.platform.freeSpace().catch(() => Infinity)).then(fetched);
  }
}
