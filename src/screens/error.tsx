import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInstance,
  useWindowDimensions,
  View,
} from 'react-native';

import type { BackPressed } from '../back/back_pressed';
import { BackScope } from '../back/back_scope';
import { useMessageHost } from './message_host';
import { focusScreenReader } from '../platform/screen_reader';
import { useTheme } from '../theme/theme';

const OFFLINE_MESSAGE = 'You do not have an Internet Connection. Check your connection and try again.';
const ERROR_MESSAGE = 'An unknown error occurred. Please try again later';

const pictures = {
  offline: require('../../assets/error/offline.png'),
  error: require('../../assets/error/error.png'),
};
const refreshIcon = require('../../assets/icons/refresh.png');

// In the browser preview the pictures come from the server (an exported
// picture is a `{ uri }`): everything the page draws from files is fetched at
// start, so the offline page still has it once the connection is gone. A
// phone has them packed with the app.
if (Platform.OS === 'web') {
  for (const picture of [pictures.offline, pictures.error, refreshIcon]) {
    const uri = (picture as { uri?: unknown }).uri;
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => {});
  }
}

export type ErrorScreenProps = {
  isOffline: boolean;
  onRefresh: () => void;
  /** This page's own exit guard, made together with it at the web screen's redraw. */
  backPressed: BackPressed;
};

/** How far Refresh's touch target reaches above and below the button (40 + 2 x 4 = 48). */
const OVERHANG = 4;
/** Android's 48 dp (above iOS's 44 pt) around the 40 of the button; inside its parent, where every touch reaches it. */
const TARGET_SLOP = { top: OVERHANG, bottom: OVERHANG };
const android = Platform.OS === 'android';

/** Laid-out heights: the page's, and that of the message with the button (and its touch target) below it. */
export type PageFit = { page: number; text: number };

/**
 * The picture's box: 0.6 x the screen's width, or less where the page is too
 * short for it and the text (large system text, a phone on its side), so the
 * picture gives way before the message and Refresh; 0 leaves only them.
 */
export function pictureBox(width: number, fit: PageFit | null): number {
  const box = 0.6 * width;
  return fit === null ? box : Math.max(0, Math.min(box, fit.page - OVERHANG - fit.text));
}

/** Covers the web view after a failed load or when offline, with a Refresh button. */
export function ErrorScreen({ isOffline, onRefresh, backPressed }: ErrorScreenProps) {
  const messageHost = useMessageHost();
  // Follows a change of size (turning the device) on its own, keeping its guard.
  const { width } = useWindowDimensions();
  // The laid-out heights of the page and the text; React redraws only when one changes.
  const [page, setPage] = useState<number>();
  const [text, setText] = useState<number>();
  const box = pictureBox(width, page === undefined || text === undefined ? null : { page, text });
  // The screen reader was on the page now hidden beneath: it goes to the
  // message, as the page appears and when its variant changes.
  const message = useRef<TextInstance>(null);
  useEffect(() => {
    if (message.current !== null) focusScreenReader(message.current);
  }, [isOffline]);
  const { theme, fading } = useTheme();
  const { colors } = fading;
  const { primary } = theme.colors;
  return (
    <BackScope onBack={() => backPressed.exit({ messageHost })}>
      <Animated.View style={[styles.page, { backgroundColor: colors.surface }]}>
        {/* Scrolls only when even the message and Refresh are taller than the screen. */}
        <ScrollView
          onLayout={(event) => setPage(event.nativeEvent.layout.height)}
          contentContainerStyle={styles.content}
          alwaysBounceVertical={false}
          testID="error-page"
        >
          <Image
            source={isOffline ? pictures.offline : pictures.error}
            style={{ width: box, height: box }}
            testID="error-picture"
            resizeMode="contain"
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <View style={styles.text} onLayout={(event) => setText(event.nativeEvent.layout.height)} testID="error-text">
            <Animated.Text ref={message} style={[styles.message, { color: colors.onSurface }]}>
              {isOffline ? OFFLINE_MESSAGE : ERROR_MESSAGE}
            </Animated.Text>
            {/* Material 3 elevated button: refresh icon and "Refresh", 40 high (more
                with large text) in a touch target 8 higher that takes no room of its own. */}
            <Pressable
              onPress={onRefresh}
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              // The target reaches beyond the button by a slop, not by padding, so the
              // ripple (over the button's own background) stays on the button.
              hitSlop={TARGET_SLOP}
              android_ripple={android ? { color: `${primary}1F`, foreground: true } : undefined}
            >
              {({ pressed }) => (
                <Animated.View
                  style={[styles.button, { backgroundColor: colors.surfaceContainerLow, shadowColor: theme.colors.shadow }]}
                >
                  <View style={[styles.buttonContent, pressed && !android && { backgroundColor: `${primary}1A` }]}>
                    <Animated.Image source={refreshIcon} style={[styles.icon, { tintColor: colors.primary }]} />
                    <Animated.Text style={[styles.label, { color: colors.primary }]}>Refresh</Animated.Text>
                  </View>
                </Animated.View>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </Animated.View>
    </BackScope>
  );
}

const styles = StyleSheet.create({
  page: StyleSheet.absoluteFill,
  // Above the picture, the room that Refresh's touch target takes below the button, so the column stays centred.
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: OVERHANG },
  // The touch target stays inside its parent, where every touch reaches it.
  text: { alignItems: 'center', paddingBottom: OVERHANG },
  message: { marginHorizontal: 20, marginBottom: 10, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  button: {
    borderRadius: 20,
    elevation: 1,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonContent: {
    minHeight: 40,
    paddingVertical: 6,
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
