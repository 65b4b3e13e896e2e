// iOS pulls with the web view's own control (pullToRefreshEnabled): the web
// view is drawn as it is, and this bundle carries no wrapper.
import type { ReactNode } from 'react';

import type { PullProps } from './pull_to_refresh';

export type { PullHandle, PullProps } from './pull_to_refresh';

export function PullToRefresh({ children }: PullProps): ReactNode {
  return children;
}
