// Android: react-native-webview's pullToRefreshEnabled does nothing there
// (its setter is empty), so a RefreshControl wraps the web view. Its
// ReactSwipeRefreshLayout only asks whether the ScrollView child can scroll
// up, which it never can, and then takes every downward drag: it must be
// enabled only while nothing in the page can scroll up (the pull gate). Its
// state lives here, so a pull, its end or a change of the gate redraws this
// wrapper and not the web view (the child element keeps its identity).
import { forwardRef, useCallback, useImperativeHandle, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { argb } from '../theme/colors';

export type AndroidPullHandle = {
  end(): void;
  setEnabled(enabled: boolean): void;
};

export const AndroidPullToRefresh = forwardRef<AndroidPullHandle, { onRefresh(): void; children: ReactNode }>(
  function AndroidPullToRefresh({ onRefresh, children }, ref) {
    const [refreshing, setRefreshing] = useState(false);
    const [enabled, setEnabled] = useState(true);
    useImperativeHandle(ref, () => ({ end: () => setRefreshing(false), setEnabled }), []);
    const refresh = useCallback(() => {
      setRefreshing(true);
      onRefresh();
    }, [onRefresh]);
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
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
