import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';
import type { ColorCycle } from './color_cycle';

const AnimatedIndicator = Animated.createAnimatedComponent(ActivityIndicator);

// Android's indeterminate ring is a 48-unit vector drawn with a 4-unit stroke
// and scales with the view, so 48 dp gives the 4 dp stroke.
const ANDROID_SIZE = 48;

export function LoadingIndicator({ cycle }: { cycle: ColorCycle }) {
  const ios = Platform.OS === 'ios';
  useEffect(() => (ios ? undefined : cycle.show()), [cycle, ios]);
  const color = useMemo(
    () => cycle.value.interpolate({ inputRange: [0, 1], outputRange: [argb(0xff448aff), argb(0xfff44336)] }),
    [cycle],
  );
  return (
    <View style={styles.centre} pointerEvents="none">
      {ios ? (
        // The iOS indicator keeps its own look.
        <ActivityIndicator size="large" />
      ) : (
        <AnimatedIndicator
          size={ANDROID_SIZE}
          color={color}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
