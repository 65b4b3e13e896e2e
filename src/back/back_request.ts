import { BackHandler } from 'react-native';

/**
 * Subscribes to the system back request. The listener always claims the
 * press: whether the app's screen closes is decided asynchronously, and
 * `platformBack` runs the platform's own back action when it should.
 */
export function onBackRequest(listener: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    listener();
    return true;
  });
  return () => subscription.remove();
}

/** Asks the OS to close the app (Android: the activity's own back action). */
export function closeApp(): void {
  BackHandler.exitApp();
}

/** The platform's own back action closes the app's screen. */
export function platformBack(): void {
  closeApp();
}
