import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/** On the web the safe area comes from a provider (the page's CSS insets). */
export function SafeArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={style} edges={['top', 'right', 'bottom', 'left']}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}
