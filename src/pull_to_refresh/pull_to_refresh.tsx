// Android: react-native-webview's pullToRefreshEnabled does nothing there, so
// a RefreshControl wraps the web view, enabled by the pull gate: see
// docs/web_view_events.md#android-pull-to-refresh.
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { argb } from '../theme/colors';
import type { PullGate } from './pull_gate';

/** The web view's hold on its pull. */
export type PullHandle = {
  /** The web view ends a pull with setRefreshing(false). */
  setRefreshing(refreshing: boolean): void;
  /** The browser preview: a framed document whose drags pull and whose gate script reports. */
  watch?(page: Window): void;
};

/**
 * `gate`: the web view's pull gate, which enables the pull. `events`: the web
 * view's, told onPullRefresh (called as their method).
 */
export type PullProps = {
  ref: Ref<PullHandle>;
  gate: PullGate | null;
  events: { onPullRefresh(): void };
  children: ReactNode;
};

/** Its state lives here, so a pull, its end or a change of the gate redraws this wrapper, not the web view. */
export function PullToRefresh({ ref, gate, events, children }: PullProps): ReactNode {
  const [refreshing, setRefreshing] = useState(false);
  const [enabled, setEnabled] = useState(true);
  useEffect(() => gate?.listen(setEnabled), [gate]);
  useImperativeHandle(ref, () => ({ setRefreshing }), []);
  const refresh = () => {
    setRefreshing(true);
    events.onPullRefresh();
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          enabled={enabled}
          colors={[argb(0xffffffff)]}
          progressBackgroundColor={argb(0xdd000000)}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
