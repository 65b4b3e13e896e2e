// expo-file-system's legacy native module as the app's iOS download seam
// (src/downloads/native_file_system.ts) presents it, with
// each download settled by the test. It keeps the library's contract
// (src/legacy/FileSystem.ts, ios/Legacy/EXSessionTasks): progress as
// { totalBytesWritten, totalBytesExpectedToWrite } with -1 for an unknown
// size; the result carries the final answer's status and headers whatever
// the status; a cancelled download resolves empty.
import { act } from '@testing-library/react-native';

type Answer = { status: number; headers: Record<string, string> };
type Progress = (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

export type FakeDownload = {
  url: string;
  fileUri: string;
  options: object;
  progress(written: number, total: number): void;
  answer(answer: Answer): Promise<void>;
  fail(message: string): Promise<void>;
};

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

export const files = {
  free: 10_000_000_000,
  downloads: [] as FakeDownload[],
  deleted: [] as string[],
  moved: [] as { from: string; to: string }[],
  reset() {
    files.free = 10_000_000_000;
    files.downloads = [];
    files.deleted = [];
    files.moved = [];
  },
};

export const legacyModule = {
  cacheDirectory: () => 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/',
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  deleteAsync: async (uri: string) => void files.deleted.push(uri),
  makeDirectoryAsync: async () => {},
  moveAsync: async (move: { from: string; to: string }) => void files.moved.push(move),
  getFreeDiskStorageAsync: async () => files.free,
  createDownloadResumable(url: string, fileUri: string, options: object, callback: Progress) {
    let settle: ((result: (Answer & { uri: string }) | undefined) => void) | undefined;
    let failWith: ((error: Error) => void) | undefined;
    let cancelled = false;
    const download: FakeDownload = {
      url,
      fileUri,
      options,
      progress: (written, total) =>
        act(() => callback({ totalBytesWritten: written, totalBytesExpectedToWrite: total })),
      answer: async (answer) => {
        settle?.({ ...answer, uri: fileUri });
        await flush();
      },
      fail: async (message) => {
        failWith?.(new Error(`Unable to download file: ${message}`));
        await flush();
      },
    };
    return {
      downloadAsync: () => {
        if (cancelled) return Promise.resolve(undefined);
        files.downloads.push(download);
        return new Promise<(Answer & { uri: string }) | undefined>((resolve, reject) => {
          settle = resolve;
          failWith = reject;
        });
      },
      cancelAsync: async () => {
        cancelled = true;
        settle?.(undefined);
      },
    };
  },
};
