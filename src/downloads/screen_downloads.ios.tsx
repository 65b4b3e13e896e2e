// iOS: the web view hands attachments over and the app fetches them
// (downloads.ts), with the running download drawn over the page.
import { DownloadBar, downloadLabel } from './download_bar';
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  FileSystemSessionType,
  getFreeDiskStorageAsync,
  makeDirectoryAsync,
  moveAsync,
} from './native_file_system';
import { Downloads, SCRATCH_NAME, type DownloadPlatform, type FetchedFile, type ScreenDownloads } from './downloads';
import type { LinkSettings } from '../links/navigation_policy';
import { announceMessage } from '../platform/screen_reader';
import { Share } from 'react-native';

// A file the web view handed over is fetched by the app, written to one
// scratch folder and offered through the system share sheet.
//
// The session: the web view runs with `sharedCookiesEnabled`, so its cookies,
// HttpOnly ones included, are copied into the app's shared cookie storage at
// every change (RNCWebViewImpl cookiesDidChangeInCookieStore). A foreground
// URLSession with the default configuration (expo-file-system's legacy
// module, createUrlSession) sends them with the request as a browser would, so the
// cookie never passes through JavaScript.

/** Only the latest file is kept: each download begins by emptying the folder. */
const folder = () => `${cacheDirectory() ?? ''}downloads/`;

const filePlatform: DownloadPlatform = {
  fetch(url, onProgress) {
    let live = true;
    const task = createDownloadResumable(
      url,
      `${folder()}${SCRATCH_NAME}`,
      { sessionType: FileSystemSessionType.FOREGROUND },
      // A settled download reports nothing more.
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (live) onProgress(totalBytesWritten, totalBytesExpectedToWrite);
      },
    );
    // Promise chains rather than async functions, which Hermes compiles to
    // several times the bytecode.
    const done = Promise.resolve()
      .then(() => deleteAsync(folder(), { idempotent: true }))
      .then(() => makeDirectoryAsync(folder(), { intermediates: true }))
      // Resolves empty when cancelled (EXSessionResumableDownloadTaskDelegate).
      .then(() => task.downloadAsync())
      .then((result): FetchedFile => {
        if (result == null) throw new Error('download cancelled');
        return { uri: result.uri, status: result.status, headers: result.headers ?? {} };
      })
      .finally(() => {
        live = false;
      });
    return { done, cancel: () => void task.cancelAsync().catch(() => {}) };
  },
  freeSpace: getFreeDiskStorageAsync,
  rename(uri, name) {
    // A file address: the name is percent-encoded into it.
    const to = `${folder()}${encodeURIComponent(name)}`;
    return moveAsync({ from: uri, to }).then(() => to);
  },
  discard: (uri) => deleteAsync(uri, { idempotent: true }),
  // UIActivityViewController with the file's URL (RCTActionSheetManager
  // showShareActionSheetWithOptions): Save to Files, other apps, Print. Its
  // promise stays pending when an activity is chosen and then cancelled.
  share: (uri) => Share.share({ url: uri }).then(() => {}),
};

export function screenDownloads(
  tell: (message: string) => void,
  links: LinkSettings,
  mayOpen: () => boolean,
): ScreenDownloads {
  const downloads = new Downloads(filePlatform, links, tell, mayOpen);
  // Said once as the bar appears, not at each step of its progress (Android's
  // download manager speaks for itself).
  let running = false;
  downloads.subscribe(() => {
    const progress = downloads.progress();
    if (progress !== null && !running) announceMessage(downloadLabel(progress.name));
    running = progress !== null;
  });
  return {
    start: (url) => downloads.start(url),
    unsupported: () => downloads.unsupported(),
    Bar: () => <DownloadBar downloads={downloads} />,
  };
}
