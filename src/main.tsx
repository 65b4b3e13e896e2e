/*
 * Draws the app's frame around one lasting web screen, in a theme picked by the system colour
 * scheme, and registers it as the root component.
 */
import { registerRootComponent } from 'expo';
import { Animated, StatusBar, StyleSheet, useColorScheme } from 'react-native';

import { BackRoot } from './back/back_scope';
import { MessageHostProvider } from './screens/message_host';
import { ContentArea } from './platform/content_area';
import { ThemeProvider, useThemeTransition } from './theme/theme';
import { AppTheme } from './theme/theme_provider';
import { WebScreen } from './screens/web';

/**
 * Built once per module load, so each redraw reads its themes from the same instance.
 */
const themes = new AppTheme();

// The home is constant: every redraw of the frame keeps this web screen.
const home = <WebScreen />;

export function MyApp() {
  // Anything but 'dark', a missing scheme included, counts as light.
  const dark = useColorScheme() === 'dark';
  const theme = useThemeTransition(themes.lightTheme, themes.darkTheme, dark);
  return (
    <ThemeProvider value={theme}>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
      <BackRoot>
        <Animated.View testID="app-frame" style={[styles.fill, { backgroundColor: theme.fading.colors.surface }]}>
          <ContentArea>
            <MessageHostProvider>{home}</MessageHostProvider>
          </ContentArea>
        </Animated.View>
      </BackRoot>
    </ThemeProvider>
  );
}

/**
 * Importing this module registers nothing; that waits for this call.
 */
export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
