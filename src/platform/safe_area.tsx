import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Keeps its content clear of the system bars and cut-outs on all four sides (native view, no provider needed). */
export function SafeArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <SafeAreaView style={style} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}
