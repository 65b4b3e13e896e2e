// iOS pulls with the web view's own control (pullToRefreshEnabled) and never
// draws the Android wrapper: its bundle carries only this name.
import type { ReactNode } from 'react';

export type { AndroidPullHandle } from './android_pull_to_refresh';

export function AndroidPullToRefresh({ children }: { onRefresh(): void; children: ReactNode }) {
  return children;
}
