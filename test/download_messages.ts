// What the message bar says about course files (src/downloads/downloads.ts),
// as the user reads it. The app keeps these texts to itself, so that its
// bundle carries no export of them for the tests alone.
export const DOWNLOAD_REFUSED = 'This download is not from the site and was refused';
export const DOWNLOAD_BUSY = 'Wait until the current download has finished';
export const DOWNLOAD_SIGNED_OUT = 'Sign in again to download this file';
export const DOWNLOAD_FAILED = 'The file could not be downloaded';
export const DOWNLOAD_TOO_LARGE = 'There is not enough space on this device for this file';

/** The page script's word for a tap on a link to a page's own file (src/downloads/download_watch_script.ts). */
export const UNSUPPORTED_DOWNLOAD = '{"download":"unsupported"}';
