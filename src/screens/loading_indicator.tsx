import { useEffect } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { announce } from '../platform/screen_reader';
import { argb } from '../theme/colors';

const LOADING = 'Loading';
const CYCLE_MS = 2000;

/**
 * The ring's colour, sweeping blue to red over two seconds and again: a
 * repeating 0 -> 1 value, started once and counted from then on. It ticks
 * only while the indicator shows it (`show` to `hide`; one indicator at a
 * time), resuming at the phase the cycle has reached, so a hidden indicator
 * costs no frames.
 */
export type ColorCycle = {
  /** Per ARGB channel, 0xFF448AFF at 0 to 0xFFF44336 at 1. */
  readonly color: Animated.AnimatedInterpolation<string>;
  /** Counts the phase from now on. */
  start(): void;
  /** Runs the colour from the current phase, once started and until disposed. */
  show(): void;
  /** Stops the ticking; the phase goes on counting. */
  hide(): void;
  /** Stops it for good (the screen's tear-down). */
  dispose(): void;
};

/** Every call of the cycle stands alone (no `this`), so each is handed out as it is. */
export function colorCycle(): ColorCycle {
  const value = new Animated.Value(0);
  let startedAt: number | undefined;
  let running: Animated.CompositeAnimation | undefined;
  const hide = () => {
    running?.stop();
    running = undefined;
  };
  return {
    color: value.interpolate({ inputRange: [0, 1], outputRange: [argb(0xff448aff), argb(0xfff44336)] }),
    start: () => {
      startedAt = Date.now();
    },
    show: () => {
      hide();
      if (startedAt === undefined) return;
      const phase = ((Date.now() - startedAt) % CYCLE_MS) / CYCLE_MS;
      value.setValue(phase);
      const lap = (from: number) =>
        Animated.timing(value, {
          toValue: 1,
          duration: (1 - from) * CYCLE_MS,
          easing: Easing.linear,
          // The colour is a prop of the indicator, not a style, so the JS driver
          // drives it (without React renders).
          useNativeDriver: false,
        });
      running = Animated.sequence([lap(phase), Animated.loop(lap(0))]);
      running.start();
    },
    hide,
    dispose: () => {
      hide();
      startedAt = undefined;
    },
  };
}

const AnimatedIndicator = Animated.createAnimatedComponent(ActivityIndicator);

// Android's indeterminate ring is a 48-unit vector drawn with a 4-unit stroke
// and scales with the view, so 48 dp gives the 4 dp stroke.
const ANDROID_SIZE = 48;

/** Android's and the preview's ring (iOS: loading_indicator.ios.tsx). */
export function LoadingIndicator({ cycle }: { cycle: ColorCycle }) {
  // As the indicator appears (its cycle is the screen's, one for the screen's
  // life): said once, and the colour runs while it shows; the colour
  // animation never redraws this component.
  useEffect(() => {
    announce(LOADING);
    cycle.show();
    return cycle.hide;
  }, [cycle]);
  return (
    <View style={styles.centre} pointerEvents="none">
      <AnimatedIndicator size={ANDROID_SIZE} color={cycle.color} {...named} />
    </View>
  );
}

// On the ring itself, not the full-screen layer around it, so exploring by
// touch still reaches what lies beneath.
const named = { accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: LOADING } as const;

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
