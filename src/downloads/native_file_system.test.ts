// The calls reach expo-file-system's legacy native module as its own
// JavaScript layer makes them (src/legacy/FileSystem.ts): one id per task,
// progress events of every task on one event name, null from a cancelled
// download.
import { nativeFiles } from './native_file_system';

type Listener = (event: { uuid: string; data: { totalBytesWritten: number; totalBytesExpectedToWrite: number } }) => void;

/**
 * Shared by the tests and the code under test. `starts` keeps each start's arguments in call
 * order, so `args[1]` is the target file and `args[2]` the task id.
 */
const mockNative = {
  cacheDirectory: 'file:///var/mobile/Library/Caches' as string | null,
  listeners: new Set<Listener>(),
  starts: [] as { args: unknown[]; settle: (result: unknown) => void }[],
  cancelled: [] as string[],
  deleteAsync: async () => {},
  makeDirectoryAsync: async () => {},
  // Stays pending until a test calls `settle`, which lets progress or a cancel arrive in
  // mid-download.
  downloadResumableStartAsync: (...args: unknown[]) =>
    new Promise((settle) => mockNative.starts.push({ args, settle })),
  networkTaskCancelAsync: async (id: string) => {
    mockNative.cancelled.push(id);
    // Null is how a cancelled task ends. An id that never started matches nothing, so the cancel
    // is only recorded.
    mockNative.starts.find((start) => start.args[2] === id)?.settle(null);
  },
  addListener: (event: string, listener: Listener) => {
    expect(event).toBe('expo-file-system.downloadProgress');
    mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  // Goes to every listener whatever the id, so telling tasks apart is left to `fetch`.
  emit: (id: string, written: number) =>
    mockNative.listeners.forEach((listener) => listener({ uuid: id, data: { totalBytesWritten: written, totalBytesExpectedToWrite: 10 } })),
};

// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    // `mockNative` is read when this is called, not when the module loads; by then it has been
    // assigned.
    requireNativeModule: (name: string) => (name === 'ExponentFileSystem' ? mockNative : actual.requireNativeModule(name)),
    uuid: { v4: (() => { let n = 0; return () => `task-${++n}`; })() },
  };
});

/**
 * Pending promise callbacks run before setImmediate's, so a chain of already resolved steps gets
 * as far as the download's start.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The cache folder is not reset here; the test that changes it puts it back itself.
beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.starts = [];
  mockNative.cancelled = [];
});

const SCRATCH = 'file:///var/mobile/Library/Caches/downloads/.incoming';

test.each([
  ['file:///var/mobile/Library/Caches', SCRATCH],
  ['file:///var/mobile/Library/Caches//', SCRATCH],
  [null, null],
])('with the cache folder %j, the file is written to %j', async (folder, scratch) => {
  mockNative.cacheDirectory = folder;
  // Handled before the flush, so the null folder's rejection never goes unhandled. With a folder
  // this stays pending, hence the conditional await below.
  const failure = nativeFiles.fetch('https://lms.example.edu/a', () => {}).done.then(
    () => null,
    (error: Error) => error.message,
  );
  await flush();
  // Restored ahead of the assertions, so a failing one cannot leak the folder into later tests.
  mockNative.cacheDirectory = 'file:///var/mobile/Library/Caches';
  expect(mockNative.starts.map((start) => start.args[1])).toEqual(scratch === null ? [] : [scratch]);
  if (scratch === null) await expect(failure).resolves.toBe('The app has no cache folder');
});

test('a download hears only its own progress, and nothing once it has settled', async () => {
  const heard: number[][] = [[], []];
  const first = nativeFiles.fetch('https://lms.example.edu/a', (written) => heard[0].push(written));
  void nativeFiles.fetch('https://lms.example.edu/b', (written) => heard[1].push(written)).done.catch(() => {});
  await flush();
  const ids = mockNative.starts.map((start) => start.args[2] as string);
  expect(new Set(ids).size).toBe(2);
  expect(mockNative.starts.map((start) => start.args)).toEqual([
    ['https://lms.example.edu/a', SCRATCH, ids[0], { sessionType: 1 }, null],
    ['https://lms.example.edu/b', SCRATCH, ids[1], { sessionType: 1 }, null],
  ]);
  mockNative.emit(ids[0], 4);
  mockNative.emit(ids[1], 7);
  mockNative.starts[0].settle({ uri: SCRATCH, status: 200, headers: {} });
  await expect(first.done).resolves.toEqual({ uri: SCRATCH, status: 200, headers: {} });
  // `done` settles after its `finally` has removed the listener, so this 10 reaches nobody and the
  // first list stays [4].
  mockNative.emit(ids[0], 10);
  expect(heard).toEqual([[4], [7]]);
});

test('a cancelled download fails; cancelled before it starts, it never starts', async () => {
  const running = nativeFiles.fetch('https://lms.example.edu/a', () => {});
  await flush();
  running.cancel();
  await expect(running.done).rejects.toThrow('download cancelled');
  expect(mockNative.cancelled).toEqual([mockNative.starts[0].args[2]]);

  const early = nativeFiles.fetch('https://lms.example.edu/b', () => {});
  // Runs before the chain reaches its start step, which then finds `live` false and returns null.
  early.cancel();
  await expect(early.done).rejects.toThrow('download cancelled');
  await flush();
  // The one start is the first download's; its listener went when it settled, and the early one
  // never added any.
  expect(mockNative.starts).toHaveLength(1);
  expect(mockNative.listeners.size).toBe(0);
});
