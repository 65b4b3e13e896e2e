// Taken instead of navigation_policy.ts (metro.config.js) by a build whose
// site is under a path (LMS_PATH): the same policy, judging an address on the
// site's host outside that path as another site's (site_path.ts). A build
// without a path carries none of this.
import * as policy from './navigation_policy';
import type { Decision, LinkSettings } from './navigation_policy';
import { forAddress } from './site_path';

export type { Decision, LinkSettings } from './navigation_policy';

export function decideNavigation(url: unknown, isTopFrame: boolean, settings: LinkSettings): Decision {
  return policy.decideNavigation(url, isTopFrame, forAddress(url, settings));
}

export function decideNewWindow(url: unknown, settings: LinkSettings): Decision {
  return policy.decideNewWindow(url, forAddress(url, settings));
}

export function acceptIncomingLink(url: unknown, settings: LinkSettings): string | null {
  return policy.acceptIncomingLink(url, forAddress(url, settings));
}

// Held to the policy's exports by the type checker alone: a twin that drifts fails it.
type Matches<T extends typeof policy> = T;
export type Checked = Matches<typeof import('./navigation_policy.path')>;
