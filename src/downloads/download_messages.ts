// What the message bar says about downloads. The one Android also says
// lives with the page script that reports such taps, so Android's bundle
// carries only that text.
export { DOWNLOAD_UNSUPPORTED } from './download_watch';
export const DOWNLOAD_REFUSED = 'This download is not from the site and was refused';
export const DOWNLOAD_BUSY = 'Wait until the current download has finished';
export const DOWNLOAD_SIGNED_OUT = 'Sign in again to download this file';
export const DOWNLOAD_FAILED = 'The file could not be downloaded';
export const DOWNLOAD_TOO_LARGE = 'There is not enough space on this device for this file';
