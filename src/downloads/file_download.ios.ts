// iOS: a file the web view handed over is fetched by the app, written to one
// scratch folder and offered through the system share sheet.
//
// The session: the web view runs with `sharedCookiesEnabled`, so its cookies,
// HttpOnly ones included, are copied into the app's shared cookie storage at
// every change (RNCWebViewImpl cookiesDidChangeInCookieStore). A foreground
// URLSession with the default configuration (expo-file-system's legacy
// module, createUrlSession) sends them with the request as a browser would, so the
// cookie never passes through JavaScript.
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  FileSystemSessionType,
  getFreeDiskStorageAsync,
  makeDirectoryAsync,
  moveAsync,
} from './native_file_system';
import { Share } from 'react-native';

import { SCRATCH_NAME, type DownloadPlatform, type FetchedFile } from './downloads';

/** Only the latest file is kept: each download begins by emptying the folder. */
const folder = () => `${cacheDirectory() ?? ''}downloads/`;

export const filePlatform: DownloadPlatform = {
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
