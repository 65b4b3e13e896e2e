// The calls reach expo-file-system's legacy native module as its own
// JavaScript layer makes them (src/legacy/FileSystem.ts): one id per task,
// progress events of every task on one event name, null from a cancelled
// download.
import { cacheDirectory, createDownloadResumable, FileSystemSessionType } from './native_file_system';

type Listener = (event: { uuid: string; data: { totalBytesWritten: number; totalBytesExpectedToWrite: number } }) => void;

const mockNative = {
  cacheDirectory: 'file:///var/mobile/Library/Caches' as string | null,
  listeners: new Set<Listener>(),
  starts: [] as { args: unknown[]; settle: (result: unknown) => void }[],
  cancelled: [] as string[],
  downloadResumableStartAsync: (...args: unknown[]) =>
    new Promise((settle) => mockNative.starts.push({ args, settle })),
  networkTaskCancelAsync: async (id: string) => {
    mockNative.cancelled.push(id);
    mockNative.starts.find((start) => start.args[2] === id)?.settle(null);
  },
  addListener: (event: string, listener: Listener) => {
    expect(event).toBe('expo-file-system.downloadProgress');
    mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  emit: (id: string, written: number) =>
    mockNative.listeners.forEach((listener) => listener({ uuid: id, data: { totalBytesWritten: written, totalBytesExpectedToWrite: 10 } })),
};

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) => (name === 'ExponentFileSystem' ? mockNative : actual.requireNativeModule(name)),
    uuid: { v4: (() => { let n = 0; return () => `task-${++n}`; })() },
  };
});

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.starts = [];
  mockNative.cancelled = [];
});

test.each([
  ['file:///var/mobile/Library/Caches', 'file:///var/mobile/Library/Caches/'],
  ['file:///var/mobile/Library/Caches//', 'file:///var/mobile/Library/Caches/'],
  [null, null],
])('the cache folder %j is given as %j', (folder, expected) => {
  mockNative.cacheDirectory = folder;
  expect(cacheDirectory()).toBe(expected);
});

test('a download hears only its own progress, and nothing once it has settled', async () => {
  const heard: number[][] = [[], []];
  const first = createDownloadResumable('https://lms.example.edu/a', 'file:///c/a', { sessionType: FileSystemSessionType.FOREGROUND }, (p) => heard[0].push(p.totalBytesWritten));
  const second = createDownloadResumable('https://lms.example.edu/b', 'file:///c/b', {}, (p) => heard[1].push(p.totalBytesWritten));
  const done = first.downloadAsync();
  void second.downloadAsync();
  expect(mockNative.starts.map((start) => start.args)).toEqual([
    ['https://lms.example.edu/a', 'file:///c/a', 'task-1', { sessionType: 1 }, null],
    ['https://lms.example.edu/b', 'file:///c/b', 'task-2', {}, null],
  ]);
  mockNative.emit('task-1', 4);
  mockNative.emit('task-2', 7);
  mockNative.starts[0].settle({ uri: 'file:///c/a', status: 200, headers: {} });
  await expect(done).resolves.toEqual({ uri: 'file:///c/a', status: 200, headers: {} });
  mockNative.emit('task-1', 10);
  expect(heard).toEqual([[4], [7]]);
});

test('a cancelled download resolves empty; cancelled before it starts, it never starts', async () => {
  const running = createDownloadResumable('https://lms.example.edu/a', 'file:///c/a', {}, () => {});
  const done = running.downloadAsync();
  await running.cancelAsync();
  await expect(done).resolves.toBeUndefined();
  expect(mockNative.cancelled).toEqual([mockNative.starts[0].args[2]]);

  const early = createDownloadResumable('https://lms.example.edu/b', 'file:///c/b', {}, () => {});
  await early.cancelAsync();
  await expect(early.downloadAsync()).resolves.toBeUndefined();
  await flush();
  expect(mockNative.starts).toHaveLength(1);
  expect(mockNative.listeners.size).toBe(0);
});
