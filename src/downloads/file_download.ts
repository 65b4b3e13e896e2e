// Android hands a site's downloads to the system's download manager inside
// the web view library (RNCWebViewManagerImpl's download listener), and the
// browser preview to the browser: neither fetches a file through the app.
import type { DownloadPlatform } from './downloads';

const unavailable = () => Promise.reject(new Error('the app fetches files on iOS only'));

export const filePlatform: DownloadPlatform = {
  fetch: () => ({ done: unavailable(), cancel: () => {} }),
  freeSpace: unavailable,
  rename: unavailable,
  discard: () => Promise.resolve(),
  share: unavailable,
};
