import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/**
 * The preview: the safe area comes from a provider (the page's CSS insets),
 * and the browser keeps the focused field in view itself, as iOS's web view does.
 */
export function ContentArea({ children }: { children: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
