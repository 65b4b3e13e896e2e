import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { announce } from '../platform/screen_reader';
import { argb } from '../theme/colors';
import type { ColorCycle } from './color_cycle';

const LOADING = 'Loading';

const AnimatedIndicator = Animated.createAnimatedComponent(ActivityIndicator);

// Android's indeterminate ring is a 48-unit vector drawn with a 4-unit stroke
// and scales with the view, so 48 dp gives the 4 dp stroke.
const ANDROID_SIZE = 48;

export function LoadingIndicator({ cycle }: { cycle: ColorCycle }) {
  const ios = Platform.OS === 'ios';
  useEffect(() => (ios ? undefined : cycle.show()), [cycle, ios]);
  // Once as it appears: the colour animation never redraws this component.
  useEffect(() => announce(LOADING), []);
  const color = useMemo(
    () => cycle.value.interpolate({ inputRange: [0, 1], outputRange: [argb(0xff448aff), argb(0xfff44336)] }),
    [cycle],
  );
  return (
    <View style={styles.centre} pointerEvents="none">
      {ios ? (
        // The iOS indicator keeps its own look.
        <ActivityIndicator size="large" {...named} />
      ) : (
        <AnimatedIndicator size={ANDROID_SIZE} color={color} {...named} />
      )}
    </View>
  );
}

// On the ring itself, not the full-screen layer around it, so exploring by
// touch still reaches what lies beneath.
const named = { accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: LOADING } as const;

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
