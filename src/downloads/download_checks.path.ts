// Taken instead of download_checks.ts (metro.config.js) by a build whose site
// is under a path (LMS_PATH): a file on the site's host outside that path is
// fetched only if that host is an inside host too (site_path.ts).
import * as checks from './download_checks';
import type { LinkSettings } from '../links/navigation_policy';
import { forAddress } from '../links/site_path';

export { header, judgeAnswer, type Answer } from './download_checks';

export function checkDownloadAddress(url: unknown, links: LinkSettings): ReturnType<typeof checks.checkDownloadAddress> {
  return checks.checkDownloadAddress(url, forAddress(url, links));
}

// Held to the checks' exports by the type checker alone: a twin that drifts fails it.
type Matches<T extends typeof checks> = T;
export type Checked = Matches<typeof import('./download_checks.path')>;
