// iOS's side of a course-file download, straight on expo-file-system's legacy
// native module. The package's own JavaScript layer for this API
// (expo-file-system/legacy) wraps every call of the module in classes and
// availability checks and weighs about as much as the app's whole course-file
// feature; these are the same calls with the same arguments
// (src/legacy/FileSystem.ts), and the native side (ios/Legacy,
// FileSystemLegacyModule) does all the work as before.
//
// The session: the web view runs with `sharedCookiesEnabled`, so its cookies,
// HttpOnly ones included, are copied into the app's shared cookie storage at
// every change (RNCWebViewImpl cookiesDidChangeInCookieStore). A foreground
// URLSession with the default configuration (the legacy module's
// createUrlSession) sends them with the request as a browser would, so the
// cookie never passes through JavaScript.
import { requireNativeModule, uuid, type EventSubscription } from 'expo-modules-core';

import { promised, reportError } from '../platform/report_error';

import type { DownloadPlatform, FetchedFile } from './downloads';

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
type DownloadResult = { uri: string; status: number; headers?: Record<string, string> };

type LegacyFileSystem = {
  cacheDirectory: string | null;
  downloadResumableStartAsync(
    url: string,
    fileUri: string,
    id: string,
    options: object,
    resumeData: string | null,
  ): Promise<DownloadResult | undefined | null>;
  networkTaskCancelAsync(id: string): Promise<void>;
  deleteAsync(uri: string, options: { idempotent?: boolean }): Promise<void>;
  makeDirectoryAsync(uri: string, options: { intermediates?: boolean }): Promise<void>;
  moveAsync(options: { from: string; to: string }): Promise<void>;
  getFreeDiskStorageAsync(): Promise<number>;
  addListener(event: string, listener: (event: { uuid: string; data: Progress }) => void): EventSubscription;
};

// Looked up at each use (a property of the runtime's module table), so merely
// bundling this never touches the native side.
const native = (): LegacyFileSystem => requireNativeModule<LegacyFileSystem>('ExponentFileSystem');

/**
 * The file a download is written to before it gets its name: a hidden name,
 * which safeFileName never gives (it strips leading dots), so a file can never
 * be moved onto itself.
 */
const SCRATCH_NAME = '.incoming';

/** The package's legacy FileSystemSessionType.FOREGROUND. */
const FOREGROUND = 1;

/** The downloads folder in the app's cache. Only the latest file is kept: each download begins by emptying it. */
function folder(): string {
  const cache = native().cacheDirectory;
  if (cache == null) throw new Error('The app has no cache folder');
  return `${cache.replace(/\/*$/, '')}/downloads/`;
}

/** Everything of a download but the share sheet and the screen reader, which are React Native's. */
export const nativeFiles: Omit<DownloadPlatform, 'share' | 'began'> = {
  fetch(url, onProgress) {
    // Each task has its id; the module sends every task's progress under one event name.
    const id = uuid.v4();
    // False once settled or cancelled: no more progress, and a download cancelled early never starts.
    let live = true;
    let subscription: EventSubscription | undefined;
    // Looked up once, inside the chain: a missing module or cache folder fails the download instead of throwing here.
    let files: LegacyFileSystem;
    let downloads: string;
    const done = promised(() => {
      files = native();
      downloads = folder();
      return files.deleteAsync(downloads, { idempotent: true });
    })
      .then(() => files.makeDirectoryAsync(downloads, { intermediates: true }))
      .then(() => {
        if (!live) return null;
        subscription = files.addListener('expo-file-system.downloadProgress', (event) => {
          if (live && event.uuid === id) onProgress(event.data.totalBytesWritten, event.data.totalBytesExpectedToWrite);
        });
        return files.downloadResumableStartAsync(url, `${downloads}${SCRATCH_NAME}`, id, { sessionType: FOREGROUND }, null);
      })
      .then((result): FetchedFile => {
        // Empty when cancelled (EXSessionResumableDownloadTaskDelegate).
        if (result == null) throw new Error('download cancelled');
        return { ...result, headers: result.headers ?? {} };
      })
      .finally(() => {
        live = false;
        subscription?.remove();
      });
    return {
      done,
      cancel() {
        live = false;
        // Reaches the module at once, as the package's own layer does, so a cancel always follows its start.
        promised(() => native().networkTaskCancelAsync(id)).catch(reportError);
      },
    };
  },
  freeSpace: () => native().getFreeDiskStorageAsync(),
  rename(uri, name) {
    // A file address: the name is percent-encoded into it.
    const to = `${folder()}${encodeURIComponent(name)}`;
    return native()
      .moveAsync({ from: uri, to })
      .then(() => to);
  },
  discard: (uri) => native().deleteAsync(uri, { idempotent: true }),
};
