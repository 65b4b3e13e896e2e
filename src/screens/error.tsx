import { Animated, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BackPressed } from '../back/back_pressed';
import { BackScope } from '../back/back_scope';
import { useMessageHost } from './message_host';
import { useTheme, useThemedColor } from '../theme/theme';

export const OFFLINE_MESSAGE = 'You do not have an Internet Connection. Check your connection and try again.';
export const ERROR_MESSAGE = 'An unknown error occurred. Please try again later';

const pictures = {
  offline: require('../../assets/error/offline.png'),
  error: require('../../assets/error/error.png'),
};
const refreshIcon = require('../../assets/icons/refresh.png');

/** Everything the page draws from files, for platforms that fetch them (the browser preview). */
export const ERROR_PAGE_PICTURES = [pictures.offline, pictures.error, refreshIcon];

export type ErrorScreenProps = {
  isOffline: boolean;
  onRefresh: () => void;
  /** This page's own exit guard, made together with it at the web screen's redraw. */
  backPressed: BackPressed;
};

/** Covers the web view after a failed load or when offline, with a Refresh button. */
export function ErrorScreen({ isOffline, onRefresh, backPressed }: ErrorScreenProps) {
  const messageHost = useMessageHost();
  // Follows a change of size (turning the device) on its own, keeping its guard.
  const { width } = useWindowDimensions();
  const box = 0.6 * width;
  const background = useThemedColor((theme) => theme.colors.surface);
  const textColour = useThemedColor((theme) => theme.colors.onSurface);
  return (
    <BackScope onBack={() => backPressed.exit({ messageHost })}>
      <Animated.View style={[styles.page, { backgroundColor: background }]}>
        <View style={styles.column}>
          <Image
            source={isOffline ? pictures.offline : pictures.error}
            style={{ width: box, height: box }}
            testID="error-picture"
            resizeMode="contain"
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Animated.Text style={[styles.message, { color: textColour }]}>
            {isOffline ? OFFLINE_MESSAGE : ERROR_MESSAGE}
          </Animated.Text>
          <View style={styles.gap} />
          <RefreshButton onPress={onRefresh} />
        </View>
      </Animated.View>
    </BackScope>
  );
}

/** Material 3 elevated button: refresh icon and "Refresh". */
function RefreshButton({ onPress }: { onPress: () => void }) {
  const { theme } = useTheme();
  const container = useThemedColor((t) => t.colors.surfaceContainerLow);
  const content = useThemedColor((t) => t.colors.primary);
  const { primary, shadow } = theme.colors;
  return (
    <Animated.View style={[styles.button, { backgroundColor: container, shadowColor: shadow }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        android_ripple={{ color: `${primary}1F` }}
        style={({ pressed }) => [styles.buttonContent, pressed && { backgroundColor: `${primary}1A` }]}
      >
        <Animated.Image source={refreshIcon} style={[styles.icon, { tintColor: content }]} />
        <Animated.Text style={[styles.label, { color: content }]}>Refresh</Animated.Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  message: { marginHorizontal: 20, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  gap: { height: 10 },
  button: {
    borderRadius: 20,
    elevation: 1,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonContent: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    borderRadius: 20,
    overflow: 'hidden',
  },
  icon: { width: 18, height: 18, marginRight: 8 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
