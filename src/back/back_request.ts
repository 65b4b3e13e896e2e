import { BackHandler } from 'react-native';

/**
 * Subscribes to the system back request. The listener always claims the
 * press: whether the app's screen closes is decided asynchronously, and the
 * back chain runs the platform's own back action (`closeApp`) when it should.
 */
export function onBackRequest(listener: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    listener();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Asks the OS to close the app: the activity's own back action, which is also
 * what the platform does with a back request no handling kept.
 */
export function closeApp(): void {
  BackHandler.exitApp();
}
