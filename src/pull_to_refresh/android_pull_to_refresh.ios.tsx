// iOS pulls with the web view's own control (pullToRefreshEnabled) and never
// draws the Android wrapper: its bundle carries only this name.
import type { AndroidPullProps } from './android_pull_to_refresh';

export type { AndroidPullHandle } from './android_pull_to_refresh';

export function AndroidPullToRefresh({ children }: AndroidPullProps) {
  return children;
}
