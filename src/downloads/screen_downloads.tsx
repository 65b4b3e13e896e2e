// Android hands a page's downloads to the system's download manager inside
// the web view library (RNCWebViewManagerImpl's download listener), and the
// browser preview to the browser: the app fetches nothing, and only tells the
// user when a page's download cannot be had. (iOS: screen_downloads.ios.tsx.)
import { DOWNLOAD_UNSUPPORTED } from './download_watch';
import type { ScreenDownloads } from './downloads';
import type { LinkSettings } from '../links/navigation_policy';

const NoBar = () => null;

export function screenDownloads(
  tell: (message: string) => void,
  _links: LinkSettings,
  mayOpen: () => boolean,
): ScreenDownloads {
  // Said for the user's tap on such a file, not as often as a page likes.
  const unsupported = () => mayOpen() && tell(DOWNLOAD_UNSUPPORTED);
  return { start: unsupported, unsupported, Bar: NoBar };
}
