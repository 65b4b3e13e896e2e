// Course files the site sends as downloads: the one download that runs at a
// time, from the checks (download_checks.ts) to the named file
// (file_name.ts) on the share sheet. Plain logic: the platform is reached
// through `DownloadPlatform`.
import type { ReactElement } from 'react';

import type { LinkSettings } from '../links/navigation_policy';
import { promised } from '../platform/report_error';

import { checkDownloadAddress, header, judgeAnswer, type Answer } from './download_checks';
import { DOWNLOAD_UNSUPPORTED } from './download_watch';
import { downloadFileName } from './file_name';

// What the message bar says about downloads. The one Android also says lives
// with the page script that reports such taps (download_watch.ts), so
// Android's bundle carries only that text.
const DOWNLOAD_REFUSED = 'This download is not from the site and was refused';
const DOWNLOAD_BUSY = 'Wait until the current download has finished';
const DOWNLOAD_SIGNED_OUT = 'Sign in again to download this file';
const DOWNLOAD_FAILED = 'The file could not be downloaded';
const DOWNLOAD_TOO_LARGE = 'There is not enough space on this device for this file';

export type FetchedFile = Answer & {
  /** Where the answer's body was written. */
  uri: string;
};

export type FetchTask = {
  /** Settles once the answer is written, or fails (also after `cancel`). */
  done: Promise<FetchedFile>;
  cancel(): void;
};

/**
 * The platform's side of a download, mocked at this edge in tests. Plain
 * functions: they are called without their object.
 */
export type DownloadPlatform = {
  /** Fetches `url` within the web view's session into a scratch file; `total` is -1 when unknown. */
  fetch: (url: string, onProgress: (written: number, total: number) => void) => FetchTask;
  /** Bytes free on the device. */
  freeSpace: () => Promise<number>;
  /** Gives the scratch file its name; answers its new address. */
  rename: (uri: string, name: string) => Promise<string>;
  discard: (uri: string) => Promise<void>;
  /** The system share sheet (save to Files, open in another app, print); may stay pending, so never awaited. */
  share: (uri: string) => Promise<unknown>;
  /** Has the screen reader say once that the file `name` starts downloading, not at each step of its progress. */
  began: (name: string) => void;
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

/** The downloads of one web screen, and what its bar follows; plain functions, as `ScreenDownloads`. */
export type Downloads = Omit<ScreenDownloads, 'Bar'> & {
  /** Stops the running download without a message. */
  cancel: () => void;
  /** The download in progress, or null; a new object at every change. */
  progress: () => DownloadProgress | null;
  subscribe: (listener: () => void) => () => void;
};

/**
 * One download at a time: a second one while one runs is refused with a
 * message (a queue would open share sheets one after another, long after
 * the taps). Every failure ends in one message; nothing here throws.
 * `mayOpen` tells whether the user's own action allows a download, and its
 * share sheet, now (and uses it up).
 */
export function createDownloads(
  platform: DownloadPlatform,
  links: LinkSettings,
  tell: (message: string) => void,
  mayOpen: () => boolean,
): Downloads {
  let running: DownloadProgress | null = null;
  let task: FetchTask | null = null;
  let cancelled = false;
  const listeners = new Set<() => void>();

  function set(progress: DownloadProgress | null): void {
    running = progress;
    for (const listener of listeners) listener();
  }

  function start(url: unknown): void {
    if (running !== null) return tell(DOWNLOAD_BUSY);
    const verdict = checkDownloadAddress(url, links);
    if (verdict === 'unsupported') return unsupported();
    if (verdict !== 'ok') return tell(DOWNLOAD_REFUSED);
    // A page sending download after download by itself opens no share sheet.
    if (!mayOpen()) return;
    const address = url as string;
    cancelled = false;
    // What the user is told when the download ends without a file, unless they cancelled it.
    let failure = DOWNLOAD_FAILED;
    const name = downloadFileName(null, address);
    set({ name, written: 0, total: -1 });
    platform.began(name);
    // Unknown free space lets the download go ahead; a platform that cannot even ask fails it.
    promised(() => platform.freeSpace().catch(() => Infinity))
      .then((free) => {
        const fetching = platform.fetch(address, (written, total) => {
          if (running === null || failure === DOWNLOAD_TOO_LARGE) return;
          if (total > free || written > free) {
            failure = DOWNLOAD_TOO_LARGE;
            fetching.cancel();
          } else {
            set({ name, written, total });
          }
        });
        task = fetching;
        if (cancelled) fetching.cancel();
        return fetching.done;
      })
      .then((file): Promise<string | void> => {
        const answer = judgeAnswer(file);
        if (answer === 'ok' && !cancelled) {
          return platform.rename(file.uri, downloadFileName(header(file.headers, 'content-disposition'), address));
        }
        if (answer === 'signed-out') failure = DOWNLOAD_SIGNED_OUT;
        // Never shared, whether or not it could be deleted.
        return platform.discard(file.uri);
      })
      .catch(() => {})
      .then((uri) => {
        task = null;
        set(null);
        if (typeof uri === 'string') platform.share(uri).catch(() => tell(DOWNLOAD_FAILED));
        else if (!cancelled) tell(failure);
      });
  }

  // Said for the user's tap on such a file, not as often as a page likes.
  function unsupported(): void {
    if (mayOpen()) tell(DOWNLOAD_UNSUPPORTED);
  }

  return {
    start,
    unsupported,
    cancel() {
      if (running === null) return;
      cancelled = true;
      task?.cancel();
    },
    progress: () => running,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
