/*
 * Drives `createDownloads` through whole downloads in plain Node, with a platform whose answers
 * the test gives by hand. `start` wires a fresh instance to that platform and to a list of the
 * messages told. A test starts a download, waits with `settle` until the free-space answer has led
 * to a fetch, then reports progress or settles the entry in `fetches`. After a second `settle` it
 * reads the outcome from the platform's lists, the messages and `progress()`.
 */
import { DOWNLOAD_UNSUPPORTED } from './download_watch';
import { createDownloads, type DownloadPlatform, type FetchedFile } from './downloads';
import type { LinkSettings } from '../links/navigation_policy';
import {
  DOWNLOAD_BUSY,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  DOWNLOAD_SIGNED_OUT,
  DOWNLOAD_TOO_LARGE,
} from '../../test/download_messages';

const LINKS: LinkSettings = { siteHost: 'lms.example.edu', externalInBrowser: false, insideHosts: ['idp.example.edu'] };
/**
 * The name shown before any answer comes from this address: the last path segment, decoded and
 * without the query, gives "Week 1 notes.pdf".
 */
const FILE_URL = 'https://lms.example.edu/pluginfile.php/12/mod_resource/content/1/Week%201%20notes.pdf?forcedownload=1';

/** A platform whose fetch the test settles by hand. */
function fakePlatform({ free = 1e9 }: { free?: number } = {}) {
  const fetches: {
    url: string;
    progress(written: number, total: number): void;
    resolve(file: FetchedFile): void;
    reject(error: Error): void;
    cancelled: boolean;
  }[] = [];
  const platform: DownloadPlatform & { shared: string[]; discarded: string[]; began: jest.Mock } = {
    shared: [],
    discarded: [],
    began: jest.fn(),
    fetch(url, onProgress) {
      let settle!: { resolve(file: FetchedFile): void; reject(error: Error): void };
      // A promise's executor runs at once, so `settle` is set before the next line spreads its two
      // functions into the entry.
      const done = new Promise<FetchedFile>((resolve, reject) => (settle = { resolve, reject }));
      const entry = { url, progress: onProgress, ...settle, cancelled: false };
      fetches.push(entry);
      return {
        done,
        // Keeps the contract of `FetchTask`: `done` fails after a cancel, and that failure is what
        // lets the download reach its last step and free the slot.
        cancel: () => {
          entry.cancelled = true;
          settle.reject(new Error('cancelled'));
        },
      };
    },
    freeSpace: async () => free,
    rename: async (uri, name) => uri.replace(/[^/]*$/, encodeURIComponent(name)),
    discard: async (uri) => void platform.discarded.push(uri),
    share: async (uri) => void platform.shared.push(uri),
  };
  return { platform, fetches };
}

/**
 * Immediates run after the pending promise callbacks, so one wait carries a download through its
 * chain of `then` steps up to the next promise the test holds open.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const PDF: FetchedFile = {
  uri: 'file:///cache/downloads/incoming',
  status: 200,
  headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="Notes.pdf"' },
};

function start(options?: { free?: number; userActed?: boolean }) {
  const { platform, fetches } = fakePlatform(options);
  const messages: string[] = [];
  // A fixed answer, unlike the real check, which is used up by a download; a test can therefore
  // start twice without acting again.
  const userActed = options?.userActed ?? true;
  const downloads = createDownloads(platform, LINKS, (message) => messages.push(message), () => userActed);
  return { downloads, platform, fetches, messages };
}

test('without the user acting, a page\'s download fetches nothing and opens no share sheet', async () => {
  const { downloads, platform, fetches, messages } = start({ userActed: false });
  downloads.start(FILE_URL);
  await settle();
  // The user's action is asked for before the progress is set and the start announced, so a
  // refusal at that point leaves no trace, not even a message.
  expect(fetches).toEqual([]);
  expect(platform.shared).toEqual([]);
  expect(platform.began).not.toHaveBeenCalled();
  expect(messages).toEqual([]);
  expect(downloads.progress()).toBeNull();
});

describe('one download', () => {
  test('runs with progress, then the named file goes to the share sheet', async () => {
    const { downloads, platform, fetches, messages } = start();
    downloads.start(FILE_URL);
    // Set within `start` itself, before the free space is known; -1 stands for a size not yet
    // announced.
    expect(downloads.progress()).toEqual({ name: 'Week 1 notes.pdf', written: 0, total: -1 });
    // The fetch begins only once the free-space promise has answered, so `fetches` is empty before
    // this wait.
    await settle();
    fetches[0].progress(500, 2000);
    expect(downloads.progress()).toEqual({ name: 'Week 1 notes.pdf', written: 500, total: 2000 });
    fetches[0].resolve(PDF);
    await settle();
    // The name from Content-Disposition replaces the one taken from the address for the saved
    // file.
    expect(platform.shared).toEqual(['file:///cache/downloads/Notes.pdf']);
    expect(downloads.progress()).toBeNull();
    expect(messages).toEqual([]);
    // Said as it starts, under the name the address gives, and not again.
    expect(platform.began.mock.calls).toEqual([['Week 1 notes.pdf']]);
  });

  test.each([
    ['the login page', { ...PDF, headers: { 'Content-Type': 'text/html; charset=utf-8' } }, DOWNLOAD_SIGNED_OUT],
    ['an error status', { ...PDF, status: 500 }, DOWNLOAD_FAILED],
  ])('%s is discarded, never shared, and told', async (_case, answer, message) => {
    const { downloads, platform, fetches, messages } = start();
    downloads.start(FILE_URL);
    await settle();
    fetches[0].resolve(answer);
    await settle();
    expect(platform.discarded).toEqual([PDF.uri]);
    expect(platform.shared).toEqual([]);
    expect(messages).toEqual([message]);
    expect(downloads.progress()).toBeNull();
  });

  test('a failure mid-way is told and frees the slot', async () => {
    const { downloads, fetches, messages } = start();
    downloads.start(FILE_URL);
    await settle();
    fetches[0].progress(100, 2000);
    fetches[0].reject(new Error('The network connection was lost.'));
    await settle();
    expect(messages).toEqual([DOWNLOAD_FAILED]);
    // Accepted only because the failed download set the progress back to null; otherwise this
    // would be told as busy.
    downloads.start(FILE_URL);
    await settle();
    expect(fetches).toHaveLength(2);
  });

  test.each([
    // case                          written  total
    ['announced size', 10, 5001],
    ['bytes written without a size', 5001, -1],
  ])('a file larger than the free space stops at the %s', async (_case, written, total) => {
    // With 5000 bytes free, an announced 5001 stops the download after 10 bytes. Without a size,
    // -1 never exceeds the free space, so the written count of 5001 has to stop it.
    const { downloads, platform, fetches, messages } = start({ free: 5000 });
    downloads.start(FILE_URL);
    await settle();
    fetches[0].progress(written, total);
    await settle();
    expect(fetches[0].cancelled).toBe(true);
    // The cancel comes from the download itself, not from the user, so the failure is still told,
    // with the reason noted before the fetch was cancelled.
    expect(messages).toEqual([DOWNLOAD_TOO_LARGE]);
    expect(platform.shared).toEqual([]);
  });

  test.each([
    // the free-space question                 fetches (and runs)  told
    ['answers with a rejection (space unknown)', 1,                 []],
    ['throws before it asks (no such method)',   0,                 [DOWNLOAD_FAILED]],
  ])('a free-space question that %s', async (_case, fetched, told) => {
    const { downloads, platform, fetches, messages } = start();
    // Replaced after `createDownloads` has run, which works because the method is looked up on the
    // platform at each download. A rejection counts as unlimited space; a throw comes before that
    // fallback is attached and fails the download.
    platform.freeSpace =
      fetched === 1
        ? () => Promise.reject(new Error('unknown'))
        : () => {
            throw new TypeError('getFreeDiskStorageAsync is not a function');
          };
    downloads.start(FILE_URL);
    await settle();
    expect(fetches).toHaveLength(fetched);
    expect(messages).toEqual(told);
    // The fetch that began is never settled here, so its download still runs; the other has
    // already ended.
    expect(downloads.progress() !== null).toBe(fetched === 1);
  });

  test('a second download while one runs is refused with the message', async () => {
    const { downloads, fetches, messages } = start();
    downloads.start(FILE_URL);
    // Refused although nothing has been fetched yet: the first call took the slot before it
    // returned.
    downloads.start('https://lms.example.edu/other.pdf');
    await settle();
    expect(fetches.map((fetch) => fetch.url)).toEqual([FILE_URL]);
    expect(messages).toEqual([DOWNLOAD_BUSY]);
  });

  test.each([
    ['https://evil.test/x.pdf', DOWNLOAD_REFUSED],
    ['blob:https://lms.example.edu/5c1e', DOWNLOAD_UNSUPPORTED],
  ])('%s is never fetched', async (url, message) => {
    const { downloads, fetches, messages } = start();
    downloads.start(url);
    await settle();
    expect(fetches).toEqual([]);
    expect(messages).toEqual([message]);
    expect(downloads.progress()).toBeNull();
  });

  test('cancelling ends quietly, also before the fetch has begun', async () => {
    const { downloads, platform, fetches, messages } = start();
    downloads.start(FILE_URL);
    // No fetch exists yet, so this only sets a flag. Once the free space is known the fetch is
    // begun and cancelled at once, which is why `fetches[0]` exists below.
    downloads.cancel();
    await settle();
    expect(fetches[0].cancelled).toBe(true);
    expect(downloads.progress()).toBeNull();
    expect([messages, platform.shared]).toEqual([[], []]);
  });
});
