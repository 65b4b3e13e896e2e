// The iOS indicator keeps its own look: no colour cycles, so the screen's
// cycle is a stand-in with nothing to run (Android: loading_indicator.tsx).
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { announce } from '../platform/screen_reader';
import type { ColorCycle as RingColorCycle } from './loading_indicator';

const LOADING = 'Loading';

export type ColorCycle = Pick<RingColorCycle, 'start' | 'dispose'>;

const nothing = () => {};

export function colorCycle(): ColorCycle {
  return { start: nothing, dispose: nothing };
}

export function LoadingIndicator(_props: { cycle: ColorCycle }) {
  // Once as it appears.
  useEffect(() => announce(LOADING), []);
  return (
    <View style={styles.centre} pointerEvents="none">
      {/* On the indicator itself, not the full-screen layer around it, so
          exploring by touch still reaches what lies beneath. */}
      <ActivityIndicator size="large" accessible accessibilityRole="progressbar" accessibilityLabel={LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
