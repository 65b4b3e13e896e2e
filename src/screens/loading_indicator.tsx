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
export class ColorCycle {
  private readonly value = new Animated.Value(0);
  /** Per ARGB channel, 0xFF448AFF at 0 to 0xFFF44336 at 1. */
  readonly color = this.value.interpolate({ inputRange: [0, 1], outputRange: [argb(0xff448aff), argb(0xfff44336)] });
  private startedAt: number | undefined;
  private running: Animated.CompositeAnimation | undefined;

  start(): void {
    this.startedAt = Date.now();
  }

  /** Runs the value from the current phase, once started and until disposed. */
  show(): void {
    this.hide();
    if (this.startedAt === undefined) return;
    const phase = ((Date.now() - this.startedAt) % CYCLE_MS) / CYCLE_MS;
    this.value.setValue(phase);
    const lap = (from: number) =>
      Animated.timing(this.value, {
        toValue: 1,
        duration: (1 - from) * CYCLE_MS,
        easing: Easing.linear,
        // The colour is a prop of the indicator, not a style, so the JS driver
        // drives it (without React renders).
        useNativeDriver: false,
      });
    this.running = Animated.sequence([lap(phase), Animated.loop(lap(0))]);
    this.running.start();
  }

  /** Stops the ticking; the phase goes on counting. */
  hide = (): void => {
    this.running?.stop();
    this.running = undefined;
  };

  /** Stops it for good (the screen's tear-down). */
  dispose = (): void => {
    this.hide();
    this.startedAt = undefined;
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
