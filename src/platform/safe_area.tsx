import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
// The library's native view alone: its package entry also brings the inset
// provider, hooks and the initial-metrics module, which the app never uses.
import { SafeAreaView } from 'react-native-safe-area-context/src/SafeAreaView';

/** Keeps its content clear of the system bars and cut-outs on all four sides (native view, no provider needed). */
export function SafeArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <SafeAreaView style={style} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}
