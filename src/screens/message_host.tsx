import { createContext, useContext, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import type { MessageHost } from '../back/back_pressed';
import { announceMessage } from '../platform/screen_reader';
import { useTheme } from '../theme/theme';

/** How long a message stays. */
const MESSAGE_MS = 2000;
/** How far down (logical pixels) a swipe must go to dismiss the bar. */
const SWIPE_DISMISS = 24;

const MessageHostContext = createContext<MessageHost | null>(null);

/** The frame's message host; null outside the frame. */
export function useMessageHost(): MessageHost | null {
  return useContext(MessageHostContext);
}

/**
 * The frame's message host and its bar: a message shows at the bottom of the
 * screen for two seconds, in the theme's snack-bar colours; swiping it down
 * dismisses it. A new message replaces the one showing and starts its two
 * seconds again. Only this provider redraws for a message: its children are
 * the same elements, and the host it provides never changes.
 */
export function MessageHostProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<string | null>(null);
  const { theme, fading } = useTheme();
  // Made once for the provider's life: the bar's drag, the host and the swipe.
  const [{ drag, host, swipe }] = useState(() => {
    const drag = new Animated.Value(0);
    const hide = () => setShown(null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const host: MessageHost = {
      show: (message) => {
        // The same text again still starts its two seconds again.
        clearTimeout(timer);
        timer = setTimeout(hide, MESSAGE_MS);
        drag.setValue(0);
        setShown(message);
        announceMessage(message);
      },
    };
    const swipe = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SWIPE_DISMISS || gesture.vy > 0.5) hide();
        else drag.setValue(0);
      },
      onPanResponderTerminate: () => drag.setValue(0),
    });
    return { drag, host, swipe };
  });
  return (
    <MessageHostContext.Provider value={host}>
      {/* The bar's containing block, in the parent's normal flow: an absolutely
          placed child would ignore the padding that keeps the keyboard and
          the home indicator clear. */}
      <View style={styles.fill}>
        {children}
        {shown !== null && (
          <Animated.View
            {...swipe.panHandlers}
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[bottomBar.bar, styles.bar, { backgroundColor: fading.snackBar.backgroundColor, transform: [{ translateY: drag }] }]}
          >
            <Animated.Text
              style={[bottomBar.text, { color: fading.snackBar.textColor, fontWeight: theme.snackBar.fontWeight }]}
            >
              {shown}
            </Animated.Text>
          </Animated.View>
        )}
      </View>
    </MessageHostContext.Provider>
  );
}

/** What the bars along the bottom of the screen share (the download bar's too): over the page, edge to edge. */
export const bottomBar = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, shadowOpacity: 0.2 },
  text: { fontSize: 14 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000000',
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
