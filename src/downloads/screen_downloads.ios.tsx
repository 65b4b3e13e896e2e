// iOS: the web view hands attachments over and the app fetches them
// (downloads.ts), with the running download drawn over the page.
import { DownloadBar } from './download_bar';
import { Downloads, type ScreenDownloads } from './downloads';
import type { LinkSettings } from '../links/navigation_policy';
import { filePlatform } from './file_download';

export function screenDownloads(
  tell: (message: string) => void,
  links: LinkSettings,
  mayOpen: () => boolean,
): ScreenDownloads {
  const downloads = new Downloads(filePlatform, links, tell, mayOpen);
  return {
    start: (url) => downloads.start(url),
    unsupported: () => downloads.unsupported(),
    Bar: () => <DownloadBar downloads={downloads} />,
  };
}
