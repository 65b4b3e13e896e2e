// iOS: the web view hands attachments over and the app fetches them
// (downloads.ts), with the running download drawn over the page.
import { DownloadBar, downloadLabel } from './download_bar';
import { Downloads, type ScreenDownloads } from './downloads';
import type { LinkSettings } from '../links/navigation_policy';
import { filePlatform } from './file_download';
import { announceMessage } from '../platform/screen_reader';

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
