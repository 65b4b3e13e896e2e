// expo-file-system's legacy native module ('ExponentFileSystem'), which the
// app's iOS download (src/downloads/native_file_system.ts) calls, with each
// download settled by the test. It keeps the module's contract
// (src/legacy/FileSystem.ts, ios/Legacy/EXSessionTasks): progress of every
// task on one event, { uuid, data: { totalBytesWritten,
// totalBytesExpectedToWrite } } with -1 for an unknown size; the result
// carries the final answer's status and headers whatever the status; a
// cancelled download resolves empty.
import { act } from '@testing-library/react-native';

type Answer = { status: number; headers: Record<string, string> };

export type FakeDownload = {
  url: string;
  fileUri: string;
  options: object;
  progress(written: number, total: number): void;
  answer(answer: Answer): Promise<void>;
  fail(message: string): Promise<void>;
};

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

type Listener = (event: { uuid: string; data: { totalBytesWritten: number; totalBytesExpectedToWrite: number } }) => void;
type Result = (Answer & { uri: string }) | null;

const listeners = new Set<Listener>();
const running = new Map<string, (result: Result) => void>();

export const files = {
  free: 10_000_000_000,
  downloads: [] as FakeDownload[],
  deleted: [] as string[],
  moved: [] as { from: string; to: string }[],
  reset() {
    listeners.clear();
    running.clear();
    files.free = 10_000_000_000;
    files.downloads = [];
    files.deleted = [];
    files.moved = [];
  },
};

export const nativeFileSystem = {
  cacheDirectory: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/',
  deleteAsync: async (uri: string) => void files.deleted.push(uri),
  makeDirectoryAsync: async () => {},
  moveAsync: async (move: { from: string; to: string }) => void files.moved.push(move),
  getFreeDiskStorageAsync: async () => files.free,
  addListener(event: string, listener: Listener) {
    if (event !== 'expo-file-system.downloadProgress') throw new Error(`no event ${event}`);
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  downloadResumableStartAsync(url: string, fileUri: string, id: string, options: object) {
    return new Promise<Result>((resolve, reject) => {
      running.set(id, resolve);
      files.downloads.push({
        url,
        fileUri,
        options,
        progress: (written, total) =>
          act(() => {
            const data = { totalBytesWritten: written, totalBytesExpectedToWrite: total };
            for (const listener of listeners) listener({ uuid: id, data });
          }),
        answer: async (answer) => {
          resolve({ ...answer, uri: fileUri });
          await flush();
        },
        fail: async (message) => {
          reject(new Error(`Unable to download file: ${message}`));
          await flush();
        },
      });
    });
  },
  networkTaskCancelAsync: async (id: string) => running.get(id)?.(null),
};
