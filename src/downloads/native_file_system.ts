// The few calls of expo-file-system's legacy native module that the iOS
// download makes, straight to the module. The package's own JavaScript layer
// for this API (expo-file-system/legacy) wraps every call of the module in
// classes and availability checks and weighs about as much as the app's whole
// course-file feature; these are the same calls with the same arguments
// (src/legacy/FileSystem.ts), and the native side (ios/Legacy,
// FileSystemLegacyModule) does all the work as before.
import { requireNativeModule, uuid, type EventSubscription } from 'expo-modules-core';

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
export type DownloadResult = { uri: string; status: number; headers?: Record<string, string> };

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

let loaded: LegacyFileSystem | undefined;
// Looked up on first use, so merely bundling this never touches the native side.
const native = (): LegacyFileSystem => (loaded ??= requireNativeModule<LegacyFileSystem>('ExponentFileSystem'));

/** As the package's legacy enum: the foreground session is 1. */
export const FileSystemSessionType = { BACKGROUND: 0, FOREGROUND: 1 } as const;

/** The app's cache folder as a file address ending in one slash, or null. */
export function cacheDirectory(): string | null {
  const folder = native().cacheDirectory;
  return folder == null ? null : `${folder.replace(/\/*$/, '')}/`;
}

// Function declarations: an exported constant costs the bundle a getter each.
export function deleteAsync(uri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  return native().deleteAsync(uri, options);
}

export function makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  return native().makeDirectoryAsync(uri, options);
}

export function moveAsync(options: { from: string; to: string }): Promise<void> {
  return native().moveAsync(options);
}

export function getFreeDiskStorageAsync(): Promise<number> {
  return native().getFreeDiskStorageAsync();
}

export type DownloadTask = {
  /** Resolves empty when cancelled (EXSessionResumableDownloadTaskDelegate). */
  downloadAsync(): Promise<DownloadResult | undefined>;
  cancelAsync(): Promise<void>;
};

/** One download of `url` to `fileUri`; progress reaches `onProgress` until it settles or is cancelled. */
export function createDownloadResumable(
  url: string,
  fileUri: string,
  options: object,
  onProgress: (progress: Progress) => void,
): DownloadTask {
  const id = uuid.v4();
  let cancelled = false;
  let subscription: EventSubscription | undefined;
  // Promise chains, not async functions: Hermes compiles each async function
  // to several times the bytecode. Each call reaches the module at once, as
  // the package's own layer does, so a cancel always follows its start.
  return {
    downloadAsync() {
      if (cancelled) return Promise.resolve(undefined);
      try {
        subscription ??= native().addListener('expo-file-system.downloadProgress', (event) => {
          if (event.uuid === id) onProgress(event.data);
        });
        return native()
          .downloadResumableStartAsync(url, fileUri, id, options, null)
          .then((result) => result ?? undefined)
          .finally(() => subscription?.remove());
      } catch (error) {
        return Promise.reject(error);
      }
    },
    cancelAsync() {
      cancelled = true;
      subscription?.remove();
      try {
        return native().networkTaskCancelAsync(id);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
