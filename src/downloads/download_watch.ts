// A page's own files (`blob:` and `data:` addresses: a generated export, a
// picture drawn in the page) never reach the app otherwise. Android's
// download listener cannot hand them to the download manager and drops them
// with a log line only (RNCWebViewManagerImpl: DownloadManager.Request
// rejects any scheme but http and https), and the navigation policy blocks
// them as pages on both platforms. A script in the page
// (download_watch_script.ts, Android's, with the check of its report)
// watches for the tap on such a link and reports one fact, so the user gets
// a message instead of nothing.

/** Whether an address is a page's own file (`blob:`, `data:`), which only the page can read. */
export function isPageFile(url: unknown): boolean {
  return typeof url === 'string' && /^\s*(blob|data):/i.test(url);
}

/** What the message bar says when the script reports (downloads.ts has the others). */
export const DOWNLOAD_UNSUPPORTED = 'This file cannot be downloaded in the app';
