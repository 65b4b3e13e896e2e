// Android: react-native-webview's pullToRefreshEnabled does nothing there
// (its setter is empty), so a RefreshControl wraps the web view. Its
// ReactSwipeRefreshLayout only asks whether the ScrollView child can scroll
// up, which it never can, and then takes every downward drag: it must be
// enabled only while nothing in the page can scroll up (the pull gate). Its
// state lives here, so a pull, its end or a change of the gate redraws this
// wrapper and not the web view (the child element keeps its identity).
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { argb } from '../theme/colors';
import type { PullGate } from './pull_gate';

/** The web view ends a pull with setRefreshing(false). */
export type AndroidPullHandle = { setRefreshing(refreshing: boolean): void };

/**
 * `gate`: the web view's pull gate, which enables the pull. `events`: the web
 * view's, told onPullRefresh (called as their method).
 */
export type AndroidPullProps = {
  ref: Ref<AndroidPullHandle>;
  gate: PullGate | null;
  events: { onPullRefresh(): void };
  children: ReactNode;
};

export function AndroidPullToRefresh({ ref, gate, events, children }: AndroidPullProps) {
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
